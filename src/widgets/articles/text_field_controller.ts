import { ChangeNotifier } from '@/utils/notifier';

type Field = HTMLTextAreaElement | HTMLInputElement;

const CARET_EVENTS = ['select', 'keyup', 'pointerup'] as const;

/**
 * A text field's text and selection, told of every change of either: typing, a caret moved by
 * key, pointer or selection. Edits made here go through `setRangeText`, so one edit is one change.
 */
export class TextFieldController extends ChangeNotifier {
  private _text: string;
  private _start: number;
  private _end: number;
  private _field: Field | null = null;
  private _detach: (() => void) | null = null;

  constructor(text = '') {
    super();
    this._text = text;
    this._start = -1;
    this._end = -1;
  }

  get text(): string {
    return this._text;
  }

  /** The selection; both -1 while the field has never had a caret. */
  get selection(): { start: number; end: number } {
    return { start: this._start, end: this._end };
  }

  /** Follows `field` (null lets go); a field shown again takes the controller's text. */
  attach(field: Field | null): void {
    if (field === this._field) return;
    this._detach?.();
    this._detach = null;
    this._field = field;
    if (field === null) return;
    if (field.value !== this._text) field.value = this._text;
    const onInput = () => this._read(field);
    const onCaret = () => this._read(field);
    field.addEventListener('input', onInput);
    for (const e of CARET_EVENTS) field.addEventListener(e, onCaret);
    this._detach = () => {
      field.removeEventListener('input', onInput);
      for (const e of CARET_EVENTS) field.removeEventListener(e, onCaret);
    };
  }

  /** Puts `inserted` in place of `from`..`to` and the caret at `cursor`: one change. */
  replace(from: number, to: number, inserted: string, cursor: number): void {
    const field = this._field;
    if (field) {
      field.setRangeText(inserted, from, to, 'end');
      field.setSelectionRange(cursor, cursor);
    }
    this._set(this._text.slice(0, from) + inserted + this._text.slice(to), cursor, cursor);
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }

  private _read(field: Field): void {
    this._set(field.value, field.selectionStart ?? -1, field.selectionEnd ?? -1);
  }

  private _set(text: string, start: number, end: number): void {
    if (text === this._text && start === this._start && end === this._end) return;
    this._text = text;
    this._start = start;
    this._end = end;
    this.notifyListeners();
  }
}
