/** What the user reads when the store refused a change. */
export const STORE_FULL_TEXT = '存储空间不足，改动未能保存';

/** The store refused a write (most often because it is full); the change was not saved. */
export class StoreWriteError extends Error {
  constructor(readonly cause: unknown) {
    super('the store refused the write');
    this.name = 'StoreWriteError';
  }
}
