import { useState, type ReactNode } from 'react';
import { CircleColor } from './circle_color';
import { initialSelection, shadeAfterTap, type ColorSwatch } from './swatches';

export interface MaterialColorPickerProps {
  selectedColor: number;
  /** Told of the shade chosen with each tap. */
  onColorChange?(color: number): void;
  colors: readonly ColorSwatch[];
  circleSize: number;
  iconSelected: ReactNode;
  /** Accepted and ignored: the picker shows main colours only. */
  allowShades?: boolean;
  onlyShadeSelection?: boolean;
}

/**
 * A row of colour circles, one per swatch. A tap chooses the swatch's 500 shade (or keeps the
 * shade chosen when it is one of the swatch's); each time the owner renders the picker, the
 * selection goes back to `selectedColor`.
 */
export function MaterialColorPicker(props: MaterialColorPickerProps) {
  const { colors, circleSize, iconSelected, onColorChange } = props;
  const [state, setState] = useState(() => ({ props, ...initialSelection(props.colors, props.selectedColor) }));
  // A render by the owner brings new props; a render of the picker's own keeps them.
  if (state.props !== props) setState({ props, ...initialSelection(colors, props.selectedColor) });

  return (
    <div role="radiogroup" aria-label="Colours" style={{ display: 'flex', alignItems: 'flex-start', padding: 16 }}>
      {colors.map((swatch, i) => (
        <div key={i} style={{ marginRight: 8 }}>
          <CircleColor
            color={swatch}
            circleSize={circleSize}
            isSelected={swatch === state.main}
            iconSelected={iconSelected}
            onColorChoose={() => {
              const shade = shadeAfterTap(swatch, state.shade);
              setState((s) => ({ ...s, main: swatch, shade }));
              if (shade !== undefined) onColorChange?.(shade);
            }}
          />
        </div>
      ))}
    </div>
  );
}
