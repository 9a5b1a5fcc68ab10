import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier } from '@/utils/notifier';

const TEXT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Whether focus in `node` puts the keyboard up: an editable text field or an element inside one. */
function isTextField(node: EventTarget | null): boolean {
  if (!(node instanceof Element) || !node.isConnected) return false;
  if (node instanceof HTMLTextAreaElement) return !node.readOnly && !node.disabled;
  if (node instanceof HTMLInputElement) return TEXT_TYPES.has(node.type) && !node.readOnly && !node.disabled;
  return node instanceof HTMLElement && node.isContentEditable === true;
}

/** True while the keyboard focus is in a text field; tells its listeners only of real changes. */
class TextInputActive extends ChangeNotifier {
  private _value = false;
  private readonly _onFocusIn = (e: FocusEvent) => this._update(e.target);
  // The element about to take the focus, so leaving one field for another does not flicker.
  private readonly _onFocusOut = (e: FocusEvent) => this._update(e.relatedTarget);

  constructor(private readonly _document: Document) {
    super();
    _document.addEventListener('focusin', this._onFocusIn);
    _document.addEventListener('focusout', this._onFocusOut);
  }

  get value(): boolean {
    return this._value;
  }

  private _update(focused: EventTarget | null): void {
    const next = isTextField(focused);
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this._document.removeEventListener('focusin', this._onFocusIn);
    this._document.removeEventListener('focusout', this._onFocusOut);
    super.dispose();
  }
}

let instance: TextInputActive | null = null;

/**
 * The app-wide flag of a focused text field, created on first use: it starts false and follows
 * the next changes of focus.
 */
export function textInputActive(): TextInputActive {
  instance ??= new TextInputActive(document);
  return instance;
}

/** Drops the flag, so the next use starts afresh. */
textInputActive.resetForTest = (): void => {
  instance?.dispose();
  instance = null;
};

SingletonResets.register(() => textInputActive.resetForTest());
