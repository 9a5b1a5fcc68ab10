import { SingletonResets } from '@/platform/singleton_resets';
import { ChangeNotifier, ValueNotifier } from '@/utils/notifier';
import type { AndroidRelease } from './android_release';
import type { AndroidUpdateChecker, AndroidUpdateStage } from './android_update_checker';

export type { AndroidUpdateStage };

/**
 * The Android self-update as the views see it. The checker behind it is loaded by `start()`,
 * after the first frame; until then the service is idle and offers nothing. On the web the native
 * bridge has no device information, so it stays idle.
 */
export class AndroidUpdateService extends ChangeNotifier {
  private static _forceVersion = new ValueNotifier<string | null>(null);

  private _checker: AndroidUpdateChecker | null = null;
  private _started = false;
  private _disposed = false;

  /** The version the configuration forces; none when no update is forced. */
  static get forceVersion(): ValueNotifier<string | null> {
    return AndroidUpdateService._forceVersion;
  }

  /** Keeps the configured "version" as the forced version (none when empty) and returns it. */
  static applyConfig(version: string | null | undefined): string | null {
    const value = version === undefined || version === null || version === '' ? null : version;
    AndroidUpdateService._forceVersion.value = value;
    return value;
  }

  static resetForTest(): void {
    AndroidUpdateService._forceVersion = new ValueNotifier<string | null>(null);
  }

  get stage(): AndroidUpdateStage {
    return this._checker?.stage ?? 'idle';
  }

  get release(): AndroidRelease | null {
    return this._checker?.release ?? null;
  }

  get progress(): number {
    return this._checker?.progress ?? 0;
  }

  get message(): string | null {
    return this._checker?.message ?? null;
  }

  get dismissed(): boolean {
    return this._checker?.dismissed ?? false;
  }

  get downloadConfirmed(): boolean {
    return this._checker?.downloadConfirmed ?? false;
  }

  get currentVersionName(): string {
    return this._checker?.currentVersionName ?? '';
  }

  /** Only while a newer release is held and the installed version is below the forced one. */
  get forced(): boolean {
    return this._checker?.forced ?? false;
  }

  /** Loads the checker and schedules the first check, 10 seconds on. */
  async start(): Promise<void> {
    if (this._started || this._disposed) return;
    this._started = true;
    const { AndroidUpdateChecker } = await import('./android_update_checker');
    if (this._disposed) return;
    this._checker = new AndroidUpdateChecker(() => {
      if (!this._disposed) this.notifyListeners();
    }, AndroidUpdateService._forceVersion);
    this._checker.start();
  }

  async check(): Promise<void> {
    await this._checker?.check();
  }

  /** Puts a non-forced offer off until a check finds another version; a forced one stays. */
  dismiss(): void {
    this._checker?.dismiss();
  }

  later(): void {
    this.dismiss();
  }

  async confirmDownload(): Promise<void> {
    await this._checker?.confirmDownload();
  }

  async retry(): Promise<void> {
    await this._checker?.retry();
  }

  async install(): Promise<void> {
    await this._checker?.install();
  }

  override dispose(): void {
    this._disposed = true;
    this._checker?.dispose();
    super.dispose();
  }
}

SingletonResets.register(() => AndroidUpdateService.resetForTest());
