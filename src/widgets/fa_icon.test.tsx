/*
 * Renders the icon and checks its glyph, font weight and size, and whether accessibility queries
 * can find it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FaIcon, type FaIconSet } from './fa_icon';

describe('FaIcon', () => {
  // The first row leaves `set` out, so it covers the default: solid, weight 900.
  it.each<{ codePoint: number; set?: FaIconSet; weight: string; text: string }>([
    { codePoint: 0xf002, weight: '900', text: '\uf002' },
    { codePoint: 0xf0e0, set: 'regular', weight: '400', text: '\uf0e0' },
    { codePoint: 0xf011, set: 'solid', weight: '900', text: '\uf011' },
  ])('draws $codePoint from the $set set in the weight that selects it', ({ codePoint, set, weight, text }) => {
    render(<FaIcon codePoint={codePoint} set={set} label="icon" size={22} />);
    const icon = screen.getByRole('img', { name: 'icon' });
    expect(icon).toHaveTextContent(text);
    expect(icon).toHaveStyle({ fontWeight: weight, fontSize: '22px', fontFamily: '"Font Awesome 5 Free"' });
  });

  it('is hidden from accessibility without a label', () => {
    render(<FaIcon codePoint={0xf0c6} />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
