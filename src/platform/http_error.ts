/**
 * Types request failures by kind, which doubles as the default message.
 */
export type HttpErrorKind = 'timeout' | 'aborted' | 'network';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
