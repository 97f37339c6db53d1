/**
 * Text forms of failures. Peers and stored data compare these texts, so they follow the
 * forms the app has always produced: "Exception: " + message for a plain exception,
 * "Instance of 'Name'" for an exception class without a text of its own.
 */

/** A failure carrying a message fit to show; its text form is "Exception: " + message. */
export class MessageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Base of exception classes whose text form names only their class. */
export abstract class NamedException extends Error {
  protected constructor(message: string, className: string) {
    super(message);
    this.name = className;
  }

  override toString(): string {
    return instanceText(this.name);
  }
}

export function instanceText(className: string): string {
  return `Instance of '${className}'`;
}

/** A text that does not parse; its text form is "FormatException: " + message. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}\n${source}`);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/**
 * The text form of anything thrown: a thrown text is itself, an error its own `toString`
 * (which the classes above define), anything else its string conversion.
 */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  if (error === null || error === undefined) return 'null';
  if (typeof error === 'object') {
    const own = (error as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(error);
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

/** The message of a failure, for showing to a person. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return errorText(error);
}
