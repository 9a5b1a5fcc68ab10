import { Platform } from '@/platform/platform';
import { ChangeNotifier } from '@/utils/notifier';

export const FLIP_MS = 520;

type FlipStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * The cover's flip from 0 (front) to 1 (back) over 520 ms. The view draws it with a CSS
 * transition of the same length; this keeps the value and the status the cover's logic reads,
 * and notifies when the status changes.
 */
export class FlipAnimation extends ChangeNotifier {
  private _status: FlipStatus = 'dismissed';
  private _from = 0;
  private _startedAt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** The last change was a jump, to be drawn without a transition. */
  private _jumped = false;

  get status(): FlipStatus {
    return this._status;
  }

  get animating(): boolean {
    return this._status === 'forward' || this._status === 'reverse';
  }

  get jumped(): boolean {
    return this._jumped;
  }

  /** Where the flip stands now, 0..1, linear in time. */
  get value(): number {
    const run = (Platform.clock.now() - this._startedAt) / FLIP_MS;
    if (this._status === 'forward') return Math.min(1, this._from + run);
    if (this._status === 'reverse') return Math.max(0, this._from - run);
    return this._status === 'completed' ? 1 : 0;
  }

  forward(): void {
    this._run('forward', 1);
  }

  reverse(): void {
    this._run('reverse', 0);
  }

  /** Back to the front at once. */
  reset(): void {
    this._cancel();
    this._jumped = true;
    this._set('dismissed');
  }

  private _run(status: 'forward' | 'reverse', target: 0 | 1): void {
    const from = this.value;
    this._cancel();
    this._jumped = false;
    if (from === target) {
      this._set(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this._from = from;
    this._startedAt = Platform.clock.now();
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this._set(target === 1 ? 'completed' : 'dismissed');
      },
      Math.abs(target - from) * FLIP_MS,
    );
    this._set(status);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _set(status: FlipStatus): void {
    this._status = status;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }
}
