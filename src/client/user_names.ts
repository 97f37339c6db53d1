/**
 * Upper-cased, then trimmed: the form in which names reach the server and the sign-in cache,
 * and by which a user's rows on the device are matched.
 */
export function normalise(text: string | undefined): string {
  return (text ?? '').toUpperCase().trim();
}
