/** A TIFF that cannot be shown. */
export class TiffError extends Error {
  /** `shown`: a refusal the user is told of, not a fault of the file. */
  constructor(message: string, readonly shown = false) {
    super(message);
    this.name = 'TiffError';
  }
}
