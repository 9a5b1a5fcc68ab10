type TextField = HTMLInputElement | HTMLTextAreaElement;

/**
 * Passes a search field's text on each time it changes, but not while an input method is still
 * composing: a search must not run on the letters of an unfinished syllable.
 */
export class ComposingAwareQuery {
  private _last: string;
  private _composing = false;
  private readonly _onInput = (e: Event) => {
    if (this._composing || (e as InputEvent).isComposing) return;
    this._handleChange();
  };
  private readonly _onCompositionStart = () => {
    this._composing = true;
  };
  private readonly _onCompositionEnd = () => {
    this._composing = false;
    this._handleChange();
  };

  constructor(
    private readonly _field: TextField,
    private readonly _onQuery: (text: string) => void,
  ) {
    this._last = _field.value;
    _field.addEventListener('input', this._onInput);
    _field.addEventListener('compositionstart', this._onCompositionStart);
    _field.addEventListener('compositionend', this._onCompositionEnd);
  }

  /** Sets the field's text from code (a clear button), which the browser does not report. */
  setText(text: string): void {
    this._field.value = text;
    this._composing = false;
    this._handleChange();
  }

  dispose(): void {
    this._field.removeEventListener('input', this._onInput);
    this._field.removeEventListener('compositionstart', this._onCompositionStart);
    this._field.removeEventListener('compositionend', this._onCompositionEnd);
  }

  private _handleChange(): void {
    const text = this._field.value;
    if (text === this._last) return;
    this._last = text;
    this._onQuery(text);
  }
}
