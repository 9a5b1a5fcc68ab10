/**
 * The handler's current load, shared by its parts: every load, reopen and recovery takes the next
 * turn, and an asynchronous step carries the turn it started in and quits once it is no longer
 * current. `wantPlaying` is what the listener asked for, whatever the player reports.
 */
export class LoadTurn {
  private _generation = 0;
  /** An item is being opened: what the player reports means nothing yet. */
  loading = false;
  wantPlaying = false;

  /** The turn running now. */
  get generation(): number {
    return this._generation;
  }

  /** Starts a new turn; every step of an older one quits. */
  next(): number {
    return ++this._generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }
}
