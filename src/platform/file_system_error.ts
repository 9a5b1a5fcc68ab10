/**
 * Gives storage failures one error type whose code callers can branch on.
 */
export type FileSystemErrorCode = 'notFound' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}
