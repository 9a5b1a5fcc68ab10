/**
 * Pairs an error with a fixed set of codes; without a message, the code is the text.
 */
export type AudioEngineErrorCode = 'aborted' | 'network' | 'decode' | 'unsupported' | 'notAllowed' | 'unknown';

export class AudioEngineError extends Error {
  constructor(
    readonly code: AudioEngineErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'AudioEngineError';
  }
}
