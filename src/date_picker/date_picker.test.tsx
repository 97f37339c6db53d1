/*
 * Checks the date and layout functions on fixed numbers, then works the form field as a user
 * would. The second group renders the field inside a form, clicks through the dialogs and compares
 * two results: the text of the controller and the accessible name of the field, which carries the
 * shown date. The two part ways when the shown date is not a real one, and the last test covers
 * that case.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextController } from '../toolkit/text_controller';
import { Form, FormKey } from '../toolkit/form';
import { AwesomeDatePicker } from './awesome_date_picker';
import { fieldText, formDate, menuPlacement, partsOf } from './date_parts';

describe('date parts', () => {
  it.each([
    [{ month: 3, day: 7, year: 1941 }, true, '1941-03-07 00:00:00.000'],
    [{ month: 2, day: 30, year: 2001 }, false, '2001-03-02 00:00:00.000'],
    [{ month: 2, day: 29, year: 2000 }, true, '2000-02-29 00:00:00.000'],
    [{ month: 2, day: 29, year: 2001 }, false, '2001-03-01 00:00:00.000'],
    [{ month: 4, day: 31, year: 2020 }, false, '2020-05-01 00:00:00.000'],
  ])('%j is a real date: %s (formed as %s)', (parts, valid, formed) => {
    const result = formDate(parts);
    expect([result.valid, result.date?.toString()]).toEqual([valid, formed]);
  });

  it('shows a controller text as month/day/year, and the placeholders for none', () => {
    expect(fieldText(partsOf('2020-01-05 12:00:00.000'))).toBe('1/5/2020');
    expect(fieldText(partsOf(''))).toBe('MM/DD/YYYY');
  });

  it.each([
    [{ top: 100, height: 40 }, false, { top: 140, height: 360, above: false }],
    [{ top: 100, height: 40 }, true, { top: 160, height: 420, above: false }],
    [{ top: 600, height: 40 }, false, { top: 240, height: 360, above: true }],
  ])('a menu for the field %j (error %s) lies at %j', (field, error, expected) => {
    // The screen is 800 high, so its middle is 400. A field at 100 gets a card at 100 + 40 = 140
    // with height 400 - 40 = 360; an error gives 160 and 400 + 20 = 420. A field at 600 gets 600 +
    // 40 - 400 = 240, and 240 + 360 ends at the field's top.
    expect(menuPlacement(field, 800, error)).toEqual(expected);
  });
});

describe('AwesomeDatePicker', () => {
  // The default validator refuses a missing value, which is what the field gives for an empty text
  // and for a shown date that is not real.
  function picker(controller: TextController, validator = (d: unknown) => (d ? undefined : 'no date')) {
    const key = new FormKey();
    render(
      <Form formKey={key}>
        <AwesomeDatePicker controller={controller} topText="DOB" validator={validator} />
      </Form>,
    );
    return key;
  }

  it('writes a picked real date into the controller, and follows the controller', async () => {
    const controller = new TextController();
    picker(controller);
    await userEvent.click(screen.getByRole('button', { name: 'DOB MM/DD/YYYY' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'March' }));
    // The next grid opens from a real timer after a choice, so the queries for it have to wait
    // rather than look at once.
    const waitLong = { timeout: 4000 };
    await userEvent.click(await within(await screen.findByRole('dialog', { name: 'Select a day' }, waitLong)).findByRole('button', { name: '7' }, waitLong));
    await userEvent.click(await within(await screen.findByRole('dialog', { name: 'Select a year' }, waitLong)).findByRole('button', { name: '1941' }, waitLong));
    expect(controller.text).toBe('1941-03-07 00:00:00.000');
    expect(screen.getByRole('button', { name: 'DOB 3/7/1941' })).toBeInTheDocument();
    act(() => controller.clear());
    expect(screen.getByRole('button', { name: 'DOB MM/DD/YYYY' })).toBeInTheDocument();
  }, 20_000);

  it('a full date that is no real date leaves the controller, and the form refuses what it shows', async () => {
    const controller = new TextController('2001-03-30 00:00:00.000');
    const key = picker(controller);
    await userEvent.click(screen.getByRole('button', { name: 'DOB 3/30/2001' }));
    // Only the month changes; day 30 and year 2001 stay, so this single click already completes an
    // impossible date.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'February' }));
    expect(controller.text).toBe('2001-03-30 00:00:00.000');
    expect(screen.getByRole('button', { name: 'DOB 2/30/2001' })).toBeInTheDocument();
    let valid = true;
    act(() => {
      valid = key.currentState.validate();
    });
    expect(valid).toBe(false);
    expect(await screen.findByText('no date')).toBeInTheDocument();
  }, 20_000);
});
