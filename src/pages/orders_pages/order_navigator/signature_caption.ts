import { format } from 'date-fns';

/** The caption under a placed signature: who signed and when, in the device's local time. */
export function signatureCaption(physician: string | undefined, at: Date): string {
  return `Electronically signed by:\n${physician ?? 'null'}\nDate: ${format(at, 'MMMM d, yyyy h:mm a')}`;
}
