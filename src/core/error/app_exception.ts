// The app's plain failure, the failures of file operations, and the text
// form in which any failure is shown whole (in an error view, or filled into
// a message's "{error}").

import { PlatformException } from '../../../protocol/errors.ts';

/** A failure that carries a message; its text form is "Exception: " and the message. */
export class AppException extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return this.message ? `Exception: ${this.message}` : 'Exception';
  }
}

/** The archive's password is missing or wrong; its text form is the message alone. */
export class PasswordException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PasswordException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A file or folder could not be used as asked; carries the path concerned, and the host's code when the host refused. */
export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path = '',
    readonly code = '',
  ) {
    super(message);
    this.name = 'FileSystemException';
  }

  override toString(): string {
    return this.path ? `FileSystemException: ${this.message}, path = '${this.path}'` : `FileSystemException: ${this.message}`;
  }
}

/** A failure of the platform's file calls as a file operation reports it: a file-system error with the path; others as they are. */
export function fileSystemFailure(error: unknown, path: string): unknown {
  return error instanceof PlatformException ? new FileSystemException(error.message, path, error.code) : error;
}

/** An argument that cannot be used (an empty path, a record without paths). */
export class ArgumentError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return this.message ? `Invalid argument(s): ${this.message}` : 'Invalid argument(s)';
  }
}

/**
 * A failure as text: an error's own text form ("Exception: …" for the plain
 * failure, "Name: message" for other errors), a text as it is, anything else
 * as the language writes it.
 */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  try {
    return String(failure);
  } catch {
    return failure instanceof Error ? failure.name : 'Unknown error';
  }
}
