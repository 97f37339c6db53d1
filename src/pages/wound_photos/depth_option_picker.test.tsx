/*
 * Drives the depth dialog through a real navigator with simulated clicks and typing, and records
 * what it delivers and logs. Each test takes a fresh navigator and fresh recording arrays from one
 * helper, opens the dialog, and at the end compares both arrays in order. The final route count
 * shows that only the home page is left on the stack.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorView, PageRoute } from '../../toolkit/navigator';
import { DepthOption } from './depth_option';
import { showDepthOptionPicker } from './depth_option_picker';

function setUp() {
  const navigator = new Navigator({ home: new PageRoute({ build: () => <main aria-label="Wound" /> }) });
  render(<NavigatorView navigator={navigator} />);
  const delivered: [DepthOption, number][] = [];
  const events: [string, string][] = [];
  // The push happens outside a React event, so act flushes the render before the next query looks
  // for a button. Dropping the promise with void keeps act synchronous.
  const open = () =>
    act(() => void showDepthOptionPicker(navigator, { onSubmit: (option, value) => void delivered.push([option, value]), logEvent: (name, value) => void events.push([name, value]) }));
  return { navigator, delivered, events, open, user: userEvent.setup() };
}

describe('the depth dialog', () => {
  it('delivers the option applied with the value the field last held, and tells every tap on an option', async () => {
    const { delivered, events, open, user, navigator } = setUp();
    open();
    await user.click(screen.getByRole('button', { name: 'Decimal Value' }));
    await user.type(screen.getByLabelText('Depth in centimetres'), '2');
    // Changing the option leaves the field's text alone, so the 2 typed for the decimal value is
    // delivered along with Skin Intact.
    await user.click(screen.getByRole('button', { name: 'Skin Intact' }));
    // A second tap neither unselects the option nor goes unlogged, hence the doubled event below.
    await user.click(screen.getByRole('button', { name: 'Skin Intact' }));
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    expect(delivered).toEqual([[DepthOption.SkinIntact, 2]]);
    expect(events).toEqual([
      ['wound_manual_depth_selected', 'decimal value'],
      ['wound_manual_depth_selected', 'skin intact'],
      ['wound_manual_depth_selected', 'skin intact'],
      ['wound_manual_depth_applied', 'DepthOption.SkinIntact'],
    ]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('delivers nothing on Cancel or a tap outside, and opens again with no option chosen', async () => {
    const { delivered, events, open, user, navigator } = setUp();
    open();
    await user.click(screen.getByRole('button', { name: 'Not Accessible' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    open();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Not Accessible' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'Decimal Value' }));
    await user.type(screen.getByLabelText('Depth in centimetres'), '1.5');
    await user.click(screen.getByLabelText('Dismiss'));
    expect(delivered).toEqual([]);
    // Two closings give one canceled event: the tap outside does not run the Cancel handler.
    expect(events).toEqual([
      ['wound_manual_depth_selected', 'not accessible'],
      ['wound_manual_depth_canceled', 'none'],
      ['wound_manual_depth_selected', 'decimal value'],
    ]);
    expect(navigator.routes).toHaveLength(1);
  });
});
