/** Refused: another page of the app is the one writer now. */
export class TabLeaseError extends Error {
  constructor() {
    super('another page of the app holds the lease');
    this.name = 'TabLeaseError';
  }
}

/** Whether this page may write the stores now; what every store facility asks before a write. */
export interface WriteLease {
  readonly held: boolean;
}
