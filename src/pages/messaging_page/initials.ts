/**
 * The initials of a name: split at single spaces, empty pieces dropped; one piece gives its
 * first two characters, more give the first character of the first and of the last piece.
 * Null when no piece is left or the only piece is one character long. Not upper-cased.
 */
export function initialsOf(name: string | undefined): string | null {
  const pieces = (name ?? '').split(' ').filter((p) => p !== '');
  if (pieces.length === 0) return null;
  if (pieces.length === 1) return pieces[0]!.length < 2 ? null : pieces[0]!.substring(0, 2);
  return pieces[0]!.substring(0, 1) + pieces.at(-1)!.substring(0, 1);
}
