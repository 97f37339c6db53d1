/*
 * Draws one colour as a round button that reports a tap through `onColorChoose`. It holds no
 * state: the owner decides which circle is selected, and `isLight` picks the text colour that the
 * mark inherits.
 */
import type { ReactNode } from 'react';
import { argbCss } from '../../../toolkit/canvas/canvas';
import { isLight, type ColorSwatch } from './swatches';

export interface CircleColorProps {
  color: ColorSwatch;
  circleSize: number;
  isSelected: boolean;
  iconSelected: ReactNode;
  onColorChoose(): void;
}

/** One colour circle, raised; the selected one carries the mark, black on a light colour and white on a dark one. */
export function CircleColor({ color, circleSize, isSelected, iconSelected, onColorChoose }: CircleColorProps) {
  // The label drops the alpha byte and pads to six digits: 0xfff44336 becomes 'f44336', and
  // 0xff000000 becomes '000000' where plain hex would give '0'.
  return (
    <button
      type="button"
      aria-label={`Colour ${(color.primary & 0xffffff).toString(16).padStart(6, '0')}`}
      aria-pressed={isSelected}
      onClick={onColorChoose}
      style={{
        width: circleSize,
        height: circleSize,
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: argbCss(color.primary),
        boxShadow: '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)',
        color: isLight(color.primary) ? '#000' : '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {isSelected && iconSelected}
    </button>
  );
}
