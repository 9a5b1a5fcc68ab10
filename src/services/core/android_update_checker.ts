/*
 * Finds a newer Android release, downloads its package and hands it to the system installer. A
 * timer or a caller starts either a check or a download, and `_runStep` lets one of them run at a
 * time and turns its outcome into a stage. A check fills `release` and `_pending`, a confirmed
 * download turns these into a verified file, and installing needs that file. When the request gate
 * gets busy or the app leaves the foreground, a running download is aborted, and its part file
 * lets a later turn continue.
 */
import { AppConfig } from '@/config/app_config';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { AndroidUpdateBridgeError } from '@/platform/android_update_bridge';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { FileSink } from '@/platform/file_system';
import { HttpError } from '@/platform/http';
import { Platform } from '@/platform/platform';
import type { Prefs } from '@/platform/prefs';
import { RequestPriority } from '@/services/network/request_priority';
import type { ValueNotifier } from '@/utils/notifier';
import { compareVersions } from '@/utils/version_order';
import { withoutTrailing } from '@/utils/without_trailing';
import { PackageVerifier, packageBaseName } from './android_package_file';
import { AndroidRelease, type AndroidUpdatePackage, AndroidUpdateFormatError as FormatError } from './android_release';

export type AndroidUpdateStage = 'idle' | 'checking' | 'waiting' | 'available' | 'downloading' | 'ready' | 'failed';

const MANIFEST_CACHE_KEY = 'kroa.android_update.manifest.v1';
const MAX_MANIFEST_BYTES = 65_536;
const CHECK_DELAY_MS = 10_000;
const MANIFEST_TIMEOUT_MS = 10_000;
const HEAD_TIMEOUT_MS = 15_000;
const CHUNK_TIMEOUT_MS = 30_000;

const CHECK_FAILED = '更新暂时不可用，请稍后重试';
const DOWNLOAD_FAILED = '下载失败，请重试';
const INSTALL_FAILED = '无法打开安装程序，请重试';
const INSTALL_MESSAGES: Record<string, string> = {
  signature_mismatch: '安装包签名与当前 App 不一致，无法覆盖安装',
  wrong_version: '安装包版本不对，请稍后重试',
  wrong_package: '安装包不是本 App，已停止安装',
  unreadable_apk: '安装包读取失败，请重启 App 重新下载',
  invalid_apk: '安装包读取失败，请重启 App 重新下载',
};
const PERMISSION_REQUIRED = '请允许安装应用，返回后点击“立即安装”';

interface DeviceInfo {
  versionCode: number;
  versionName: string;
  sdkInt: number;
  abis: string[];
  updateDir: string;
}

interface PendingDownload {
  abi: string;
  dir: string;
  pkg: AndroidUpdatePackage;
}

function integer(value: unknown): number {
  // Anything but a finite number becomes 0. With an `sdkInt` of 0 no release is offered, since the
  // parser requires a minSdk of at least 24.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * The directory loses its trailing slash here because later paths are built as `dir/name` and
 * compared by prefix.
 */
function readDeviceInfo(map: Record<string, unknown>): DeviceInfo {
  const name = map.versionName;
  return {
    versionCode: integer(map.versionCode),
    versionName: name === undefined || name === null ? '' : String(name).trim(),
    sdkInt: integer(map.sdkInt),
    abis: Array.isArray(map.supportedAbis) ? map.supportedAbis.filter((a): a is string => typeof a === 'string') : [],
    updateDir: typeof map.updateDir === 'string' ? withoutTrailing(map.updateDir, '/') : '',
  };
}

/**
 * Malformed UTF-8 throws instead of being patched with replacement characters, so it takes the
 * same path as any other unusable manifest.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body of a stream, refused as soon as it is known to be longer than `limit`. */
async function readLimited(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    // The check comes before the chunk is kept, so memory stays bounded whatever length the server
    // announces. Exactly 65,536 bytes pass for a manifest; one more cancels the stream.
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new FormatError('Manifest unavailable');
    }
    parts.push(value);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The next chunk, unless none comes for `ms` or the download is aborted first. */
function nextChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number,
  signal: AbortSignal,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  return new Promise((resolve, reject) => {
    const onAbort = () => finish(() => reject(new HttpError('aborted')));
    const timer = setTimeout(() => finish(() => reject(new HttpError('timeout'))), ms);
    // Each outcome goes through here, so the timer and the listener are gone once the wait is
    // over. A later second call is harmless, as a promise settles once.
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      settle();
    };
    // An already aborted signal fires no further event, so without this line the wait would last
    // until a chunk or the timeout.
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (r) => finish(() => resolve(r)),
      (e: unknown) => finish(() => reject(e)),
    );
  });
}

/**
 * The working half of the Android self-update, loaded after the first frame: the schedule, the
 * manifest check, the package download and the installer. It yields to the request gate and stops
 * whenever the app leaves the foreground. Every failure ends as a stage; nothing throws out of it.
 */
export class AndroidUpdateChecker {
  stage: AndroidUpdateStage = 'idle';
  release: AndroidRelease | null = null;
  progress = 0;
  message: string | null = null;
  dismissed = false;
  downloadConfirmed = false;

  /**
   * Set and cleared together with `release` in `_check`; the download relies on a pending package
   * implying a release.
   */
  private _pending: PendingDownload | null = null;
  private _packageFile: string | null = null;
  private _device: DeviceInfo | null = null;
  private _started = false;
  private _foreground = true;
  private _busy = false;
  /**
   * Stays true until the next step starts. If the app returns to the foreground before the abort
   * surfaces, the step is still recognised as having given way and not as failed.
   */
  private _interrupted = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _request: AbortController | null = null;
  private _stopLifecycle: (() => void) | null = null;

  private readonly _http = Platform.http;
  private readonly _files = Platform.files;
  private readonly _lifecycle = Platform.lifecycle;
  private readonly _gate = RequestPriority.instance;
  private readonly _verifier = new PackageVerifier(Platform.files);
  /**
   * Kept as fields because removing a listener needs the same function object that was added.
   */
  private readonly _onGate = () => this._gateChanged();
  private readonly _onForce = () => this._notify();

  constructor(
    private readonly _onChange: () => void,
    private readonly _forceVersion: ValueNotifier<string | null>,
  ) {}

  /** Read at each call: the stand-in build's test hooks may put a scripted bridge in place. */
  private get _bridge() {
    return Platform.androidUpdate;
  }

  get currentVersionName(): string {
    return this._device?.versionName ?? '';
  }

  /** Only while a newer release is held and the installed version is below the forced one. */
  get forced(): boolean {
    const force = this._forceVersion.value;
    const current = this.currentVersionName;
    return force !== null && this.release !== null && current !== '' && compareVersions(force, current) === 1;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    this._stopLifecycle = this._lifecycle.observe((state) => this._lifecycleChanged(state));
    this._gate.addListener(this._onGate);
    this._forceVersion.addListener(this._onForce);
    const state = this._lifecycle.state;
    // 'inactive' still counts as foreground, here as in `_lifecycleChanged`.
    this._foreground = state !== 'paused' && state !== 'hidden' && state !== 'detached';
    this._schedule();
  }

  dispose(): void {
    // Set before the abort, so the step that fails because of it neither changes the stage nor
    // notifies.
    this._disposed = true;
    this._cancelTimer();
    this._closeRequest();
    if (!this._started) return;
    this._gate.removeListener(this._onGate);
    this._forceVersion.removeListener(this._onForce);
    this._stopLifecycle?.();
  }

  private _lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._foreground = true;
      // Coming back restarts the timer only for a confirmed download that is not finished.
      if (this.downloadConfirmed && this._pending && this.stage !== 'ready') this._schedule();
    } else if (state !== 'inactive') {
      this._foreground = false;
      this._cancelTimer();
      this._interrupted = true;
      this._closeRequest();
    }
  }

  dismiss(): void {
    // A forced update cannot be waved away.
    if (this.forced) return;
    this.dismissed = true;
    this._notify();
  }

  async check(): Promise<void> {
    if (this._disposed || this._busy || !this._foreground) return;
    // A busy gate postpones the check by one delay. A call made during another step or in the
    // background is dropped instead.
    if (this._gate.isBusy) {
      this._schedule();
      return;
    }
    await this._runStep(() => this._check(), CHECK_FAILED);
  }

  async confirmDownload(): Promise<void> {
    if (!this._pending) return;
    // The consent is recorded before the download is tried, so it survives a busy gate or a trip
    // to the background, and the timer then resumes the download without asking again.
    this.downloadConfirmed = true;
    this.dismissed = false;
    this._notify();
    await this._downloadPending();
  }

  async retry(): Promise<void> {
    if (this._pending) await this.confirmDownload();
    else await this.check();
  }

  async install(): Promise<void> {
    const release = this.release;
    if (this._packageFile === null || release === null) return;
    try {
      const result = await this._bridge.installApk({ path: this._packageFile, versionCode: release.versionCode });
      // The stage stays 'ready' whatever the installer answers, so the same file can be installed
      // again after permission is granted.
      this.message = result === 'permission_required' ? PERMISSION_REQUIRED : null;
    } catch (e) {
      this.message =
        e instanceof AndroidUpdateBridgeError
          ? (INSTALL_MESSAGES[e.code] ?? `${INSTALL_FAILED}（${e.code}）`)
          : INSTALL_FAILED;
    }
    this._notify();
  }

  /** Interrupted, in the background or behind a busy gate: the work waits rather than fails. */
  private get _yielding(): boolean {
    return this._interrupted || !this._foreground || this._gate.isBusy;
  }

  private async _check(): Promise<void> {
    if (!this._device) {
      const map = await this._bridge.getDeviceInfo();
      // Without device information the step ends quietly and the stage is left as it was. The next
      // check asks again, because only a real answer is stored.
      if (!map) return;
      this._device = readDeviceInfo(map);
    }
    const device = this._device;
    const url = ConfigSiteUrls.androidUpdateUrl;
    if (!AppConfig.isServiceUrl(url)) return;
    const prefs = await Platform.prefs();
    this.stage = 'checking';
    const text = await this._manifestText(url, prefs);
    // The text is parsed here even though a fresh one was already parsed, since it may be the kept
    // copy, which must pass the same rules.
    const release = AndroidRelease.parse(text, url, Platform.packageInfo.packageName, AppConfig.instance.standinOrigin);
    // An equal versionCode is no update: with 220 installed, a manifest of 220 clears the offer
    // and removes the update directory, along with any package left from the upgrade.
    if (release.versionCode <= device.versionCode || release.minSdk > device.sdkInt) {
      this.release = null;
      this._pending = null;
      this.stage = 'idle';
      if (await this._files.exists(device.updateDir)) await this._files.delete(device.updateDir, { recursive: true });
      return;
    }
    const abi = release.selectAbi(device.abis);
    if (abi === null) {
      // Nothing for this device's processor: no offer, but the files of an earlier one may stay.
      this.release = null;
      this._pending = null;
      this.stage = 'idle';
      return;
    }
    // Compared before `release` is replaced: a dismissal holds for one versionCode, and a
    // different one is shown again.
    if (this.release?.versionCode !== release.versionCode) this.dismissed = false;
    this.release = release;
    // The cast holds because `selectAbi` returns only an ABI for which the release has a package.
    const pkg = release.packages.get(abi) as AndroidUpdatePackage;
    this._pending = { abi, dir: device.updateDir, pkg };
    const target = `${device.updateDir}/${packageBaseName(release.versionCode, abi, pkg)}.apk`;
    if (await this._verifier.isValid(target, pkg)) {
      this._packageFile = target;
      this.progress = 1;
      this.stage = 'ready';
    } else {
      this.stage = this.downloadConfirmed ? 'waiting' : 'available';
    }
  }

  /** The fresh manifest, kept for outages of the site; else the kept one; else the first error. */
  private async _manifestText(url: string, prefs: Prefs): Promise<string> {
    const request = new AbortController();
    this._request = request;
    try {
      const response = await this._http.send({ url, timeoutMs: MANIFEST_TIMEOUT_MS, signal: request.signal });
      if (response.status !== 200) {
        await response.cancel();
        throw new FormatError('Manifest unavailable');
      }
      const text = utf8.decode(await readLimited(response.stream(), MAX_MANIFEST_BYTES));
      // Parsed before it is stored, so a malformed or foreign manifest cannot overwrite a usable
      // kept copy. Its error leads to the fallback below, like a timeout or a bad status.
      AndroidRelease.parse(text, url, Platform.packageInfo.packageName, AppConfig.instance.standinOrigin);
      await prefs.setString(MANIFEST_CACHE_KEY, text);
      return text;
    } catch (e) {
      const cached = prefs.getString(MANIFEST_CACHE_KEY);
      if (cached === null) throw e;
      return cached;
    } finally {
      this._forget(request);
    }
  }

  /**
   * Runs the check or the download as the one step in progress. A step that gave way (to a busy
   * gate, the background or an interruption) waits for its next turn; any other failure shows.
   */
  private async _runStep(step: () => Promise<void>, failedMessage: string): Promise<void> {
    this._busy = true;
    this._interrupted = false;
    this.message = null;
    try {
      await step();
    } catch {
      // Work that gave way becomes 'waiting' and gets a new timer. Otherwise the stage is
      // 'failed', which sets no timer and waits for a retry.
      if (!this._disposed) {
        if (this._yielding) {
          this.stage = 'waiting';
          this._schedule();
        } else {
          this.stage = 'failed';
          this.message = failedMessage;
        }
      }
    }
    this._busy = false;
    this._notify();
  }

  private async _downloadPending(): Promise<void> {
    const pending = this._pending;
    if (this._disposed || this._busy || !this._foreground || !pending) return;
    if (this._gate.isBusy) {
      this.stage = 'waiting';
      this._notify();
      this._schedule();
      return;
    }
    await this._runStep(() => this._download(pending), DOWNLOAD_FAILED);
    // A finished download opens the installer at once, whereas a check that finds the package on
    // disk only reports 'ready'.
    if (this.stage === 'ready' && !this._disposed) await this.install();
  }

  private async _download({ abi, dir, pkg }: PendingDownload): Promise<void> {
    const release = this.release as AndroidRelease;
    await this._files.createDirectory(dir);
    const name = packageBaseName(release.versionCode, abi, pkg);
    const target = `${dir}/${name}.apk`;
    if (await this._verifier.isValid(target, pkg)) {
      this._ready(target);
      return;
    }
    // Keeps names that begin with this package's base name, which covers the `.apk` and its
    // `.part`, and deletes leftovers of other versions, ABIs or digests. The part file must
    // survive for the download to resume.
    for (const entry of await this._files.list(dir)) {
      if (!entry.path.startsWith(`${dir}/${name}.`)) await this._files.delete(entry.path, { recursive: true });
    }
    const partial = `${target}.part`;
    // The part file's length is the only record of progress, so a download can also resume after a
    // restart. A file longer than the package cannot be its beginning and is dropped.
    let offset = (await this._files.stat(partial))?.length ?? 0;
    if (offset > pkg.size) {
      await this._files.delete(partial);
      offset = 0;
    }
    this.stage = 'downloading';
    this.progress = offset / pkg.size;
    this._notify();
    const request = new AbortController();
    this._request = request;
    try {
      // A part that already has the full length skips the network and goes straight to the digest.
      if (offset < pkg.size) await this._fetchInto(partial, offset, pkg, request.signal);
      if (!(await this._verifier.isValid(partial, pkg))) {
        // Left in place, a full-length file with a wrong digest would fail again on each retry
        // without downloading anything.
        await this._files.delete(partial);
        throw new FormatError('Package checksum mismatch');
      }
      // The final name is given only after the digest matched. The verifier's stamp contains the
      // path, so the file is remembered under its new name; otherwise the next check would read it
      // all again.
      await this._files.rename(partial, target);
      await this._verifier.remember(target, pkg);
      this._ready(target);
    } finally {
      this._forget(request);
    }
  }

  private async _fetchInto(partial: string, from: number, pkg: AndroidUpdatePackage, signal: AbortSignal) {
    let offset = from;
    const response = await this._http.send({
      url: pkg.url,
      headers: offset > 0 ? { Range: `bytes=${offset}-` } : undefined,
      timeoutMs: HEAD_TIMEOUT_MS,
      signal,
    });
    if (response.status === 200) {
      // The server ignored the range and sends the whole file, so counting restarts and the sink
      // below opens without append.
      offset = 0;
    } else if (response.status === 206) {
      // With 400 of 1,000 bytes on disk the request asks for `bytes=400-` and the answer must read
      // `bytes 400-999/1000`. Appending any other range would corrupt the file, so the part is
      // deleted and the next try starts from zero.
      if (response.header('content-range') !== `bytes ${offset}-${pkg.size - 1}/${pkg.size}`) {
        await response.cancel();
        await this._files.delete(partial);
        throw new FormatError('Invalid range');
      }
    } else {
      await response.cancel();
      throw new FormatError('Download unavailable');
    }
    let sink: FileSink | null = null;
    const reader = response.stream().getReader();
    try {
      sink = await this._files.openWrite(partial, { append: offset > 0 });
      let percent = -1;
      for (;;) {
        const { done, value } = await nextChunk(reader, CHUNK_TIMEOUT_MS, signal);
        if (done) break;
        // Checked before the write: the chunk in hand is dropped, and the part file ends at the
        // last written byte, where the next range begins.
        if (this._disposed || this._yielding) throw new HttpError('aborted', 'Download paused');
        offset += value.length;
        // Refused before writing, so the part file does not grow past the declared size.
        if (offset > pkg.size) throw new FormatError('Oversized package');
        await sink.write(value);
        this.progress = offset / pkg.size;
        const now = Math.floor(this.progress * 100);
        // Reports only when the whole percentage changes, not for each chunk. The start value of
        // -1 makes the first chunk report even at 0 percent.
        if (now !== percent) {
          percent = now;
          this._notify();
        }
      }
    } catch (e) {
      // A failing cancel is swallowed so that the original error reaches `_runStep`.
      await reader.cancel().catch(() => undefined);
      throw e;
    } finally {
      // Closed on success too, before the caller checks the file's size and digest. A swallowed
      // close error cannot pass off a short file as complete, because that check follows.
      await sink?.close().catch(() => undefined);
    }
  }

  private _ready(file: string): void {
    this._packageFile = file;
    this.progress = 1;
    this.stage = 'ready';
  }

  private _gateChanged(): void {
    // Only a download gives way in the middle; a running check is short and is left to finish.
    if (this._gate.isBusy && this.stage === 'downloading') {
      this._interrupted = true;
      this._closeRequest();
    }
  }

  private _schedule(): void {
    if (!this._started || !this._foreground || this._disposed) return;
    // Replacing the old timer keeps at most one turn planned, however many events ask for it.
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      // Chosen when the timer fires, so a confirmation or a new release during the delay still
      // counts.
      if (!this.downloadConfirmed || !this._pending) void this.check();
      else void this._downloadPending();
    }, CHECK_DELAY_MS);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _closeRequest(): void {
    this._request?.abort();
  }

  private _forget(request: AbortController): void {
    request.abort();
    // The comparison keeps a late cleanup from clearing a newer request's controller.
    if (this._request === request) this._request = null;
  }

  private _notify(): void {
    if (!this._disposed) this._onChange();
  }
}
