/**
 * Keeps the last result of a derivation until one of its inputs changes (by `Object.is`), so a
 * getter that builds a list returns the same list to every caller between changes.
 */
export class LastResult<Inputs extends readonly unknown[], R> {
  private _inputs: Inputs | null = null;
  private _result: R | undefined;

  constructor(private readonly _derive: (...inputs: Inputs) => R) {}

  get(...inputs: Inputs): R {
    const held = this._inputs;
    if (held && held.length === inputs.length && held.every((v, i) => Object.is(v, inputs[i]))) {
      return this._result as R;
    }
    this._result = this._derive(...inputs);
    this._inputs = inputs;
    return this._result;
  }
}
