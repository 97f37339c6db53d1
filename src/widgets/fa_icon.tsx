import './fa_icon.css';

/** The glyph sets of the icon font. */
export type FaIconSet = 'solid' | 'regular';

export interface FaIconProps {
  /** The glyph's code point in the set, e.g. 0xF002 (search). */
  codePoint: number;
  /** Solid when absent. */
  set?: FaIconSet;
  /** Width, height and font size in pixels; 24 when absent. */
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Accessible name; without one the icon is decoration, hidden from accessibility. */
  label?: string;
}

/** A Font Awesome 5 glyph addressed by code point. */
export function FaIcon({ codePoint, set = 'solid', size = 24, color, label }: FaIconProps) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: set === 'solid' ? 900 : 400,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: `${size}px`,
        textAlign: 'center',
        color,
        userSelect: 'none',
        WebkitFontSmoothing: 'antialiased',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
