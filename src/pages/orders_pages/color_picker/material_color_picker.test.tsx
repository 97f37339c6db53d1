/*
 * Renders the picker, taps circles found by their hex labels and reads the selection back from
 * `aria-pressed`, while the `told` array collects the reported colours. Together the tests fix
 * which shade a tap reports, when the selection resets and which colour the mark takes.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import CheckIcon from '@mui/icons-material/Check';
import { MaterialColorPicker } from './material_color_picker';
import { blackSwatch, isLight, materialBlue, materialGreen, materialRed, type ColorSwatch } from './swatches';

// The add-note dialog's circles.
const colors = [materialRed, materialGreen, materialBlue, blackSwatch];

/**
 * Reports go into `told` and are not fed back into `selected`, so a selection that moves after a
 * tap is the picker's own state.
 */
function Picker({ selected, told, swatches = colors }: { selected: number; told: number[]; swatches?: ColorSwatch[] }) {
  return <MaterialColorPicker selectedColor={selected} onColorChange={(c) => told.push(c)} colors={swatches} circleSize={24} iconSelected={<CheckIcon data-testid="mark" />} allowShades onlyShadeSelection={false} />;
}

const circle = (hex: string) => screen.getByRole('button', { name: `Colour ${hex}` });
const selected = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('aria-label'));

describe('colour picker', () => {
  it('starts on black and reports the 500 shade of each circle tapped, again on a second tap', async () => {
    const told: number[] = [];
    render(<Picker selected={0xff000000} told={told} />);
    expect(selected()).toEqual(['Colour 000000']);
    // No swatch tapped here holds the shade of a different one before it, so each change falls
    // back to the 500 shade; the second blue tap keeps the blue already chosen.
    for (const hex of ['f44336', '4caf50', '2196f3', '2196f3', '000000']) await userEvent.click(circle(hex));
    expect(told).toEqual([0xfff44336, 0xff4caf50, 0xff2196f3, 0xff2196f3, 0xff000000]);
  });

  it('keeps a shade of the tapped swatch that is already chosen', async () => {
    const told: number[] = [];
    // 0xffc62828 is red's 800 shade, so the red circle is selected although its label shows the
    // primary colour.
    render(<Picker selected={0xffc62828} told={told} />);
    expect(selected()).toEqual(['Colour f44336']);
    await userEvent.click(circle('f44336'));
    expect(told).toEqual([0xffc62828]);
  });

  it('selects the first swatch for a colour in none, without a report, and goes back to its colour when the owner renders it', async () => {
    const told: number[] = [];
    const { rerender } = render(<Picker selected={0xff123456} told={told} />);
    expect([selected(), told]).toEqual([['Colour f44336'], []]);
    await userEvent.click(circle('2196f3'));
    expect(selected()).toEqual(['Colour 2196f3']);
    // The values are the same, but the props object is new, and the picker compares props by
    // identity.
    rerender(<Picker selected={0xff123456} told={told} />);
    expect(selected()).toEqual(['Colour f44336']);
    expect(told).toEqual([0xff2196f3]);
  });

  it.each([
    [0xfff44336, false],
    [0xff4caf50, false],
    [0xff2196f3, false],
    [0xff000000, false],
    [0xffffebee, true],
    [0xffffffff, true],
  ])('estimates the brightness of %s: light %s', (color, light) => {
    // With the limit at 0.15, black gives 0.05² = 0.0025 and white 1.05² = 1.1025; the green comes
    // closest from below, at about 0.143.
    expect(isLight(color)).toBe(light);
  });

  it('draws the mark white on a dark circle and black on a light one', () => {
    const pale: ColorSwatch = { primary: 0xffffebee, shades: { 500: 0xffffebee } };
    render(<Picker selected={0xffffebee} told={[]} swatches={[pale, blackSwatch]} />);
    expect(circle('ffebee')).toHaveStyle({ color: '#000' });
    expect(screen.getAllByTestId('mark')).toHaveLength(1);
    expect(circle('000000')).toHaveStyle({ color: '#fff' });
  });
});
