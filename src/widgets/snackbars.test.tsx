/*
 * Checks the shared snack bar messages from one table, a row for each message with its expected
 * title, body, background and duration. The content is rendered by itself, without a snack bar
 * around it, so colour and time are read from the message object instead of the page.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Snackbars } from './snackbars';
import type { SnackBarMessage } from '../toolkit/navigator';

describe('shared messages', () => {
  // Durations are in milliseconds although the factories work in seconds: the last row passes 3
  // and expects 3000. Its icon callback returns null, so a message needs no icon.
  it.each<[string, SnackBarMessage, string, string, string, number]>([
    ['documentSaved()', Snackbars.documentSaved(), 'Attachment Succesfully Saved', 'The attachment was succesfully updated.', '#B8D0E2', 5000],
    ['documentSaved(true)', Snackbars.documentSaved(true), 'Attachment Succesfully Updated', 'The attachment was succesfully updated.', '#B8D0E2', 5000],
    ['standard', Snackbars.standard('Server unavailable'), 'Unable to Upload', 'Server unavailable', '#0E6AA9', 5000],
    ['deletedDocuments', Snackbars.deletedDocuments(), 'Documents Removed', 'Documents have been succesfully deleted.', '#B8D0E2', 5000],
    ['genericAlert', Snackbars.genericAlert('Sent', 'Thank you', '#00FF00', '#000', 3, () => null), 'Sent', 'Thank you', '#00FF00', 3000],
  ])('%s reads its title and body on its colour for its time', (_, message, title, body, background, duration) => {
    render(<>{message.content}</>);
    expect(screen.getByText(title)).toHaveStyle({ fontWeight: 'bold', fontSize: '16px' });
    expect(screen.getByText(body)).toBeInTheDocument();
    expect(message.backgroundColor).toBe(background);
    expect(message.duration).toBe(duration);
  });
});
