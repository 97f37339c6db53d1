import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, onTestFailed } from 'vitest';
import { Patient } from '../../models/patient';
import { captureLogs, type CapturedLogs } from '../../toolkit/debug_print';
import { demoConfiguration, openUploadScreen } from './__fixtures__/upload_screen';

let logs: CapturedLogs;
beforeEach(() => {
  logs = captureLogs();
  onTestFailed(() => console.log(logs.all.join('\n')));
  demoConfiguration();
});
afterEach(() => logs.restore());

describe('upload page', () => {
  it('opens the source sheet from the add tile', async () => {
    const { model } = await openUploadScreen();
    act(() => {
      model.selectedPatient = new Patient({ patientName: 'Doe, Jane', confirmed: true });
    });
    await userEvent.click(screen.getByRole('button', { name: /Add Page/ }));
    expect(await screen.findByRole('menuitem', { name: 'Image' })).toBeInTheDocument();
  });
});
