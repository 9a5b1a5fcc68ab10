import { Subject } from 'rxjs';
import type { NowPlaying } from '@/models/now_playing';
import type { LocalLibraryRepository } from '@/services/library/local_library_repository';
import type { SunvaleAudioHandler } from '@/services/playback/sunvale_audio_handler';
import { ChangeNotifier } from '@/utils/notifier';

export type PlayerPanel = 'none' | 'lyrics' | 'comments' | 'article';

// PLACEHOLDER: the player state is not built yet: it has the now-playing sheet's flags and its
// streams, but does not follow the handler (it is never playing) and cannot play, toggle or skip:
// `playEpisode` and `togglePlay` do nothing.
/** The observable player every screen reads and calls. */
export class AppPlayerState extends ChangeNotifier {
  private _expanded = false;
  private _panel: PlayerPanel = 'none';
  private _queueOpen = false;
  /** Short texts for toasts. */
  readonly notices = new Subject<string>();
  /** An event each time a reading-plan audio sequence ends. */
  readonly readingFinished = new Subject<void>();

  constructor(
    readonly handler: SunvaleAudioHandler,
    readonly library: LocalLibraryRepository,
  ) {
    super();
  }

  get isPlaying(): boolean {
    return false;
  }

  get playing(): boolean {
    return false;
  }

  get current(): NowPlaying | null {
    return this.handler.current;
  }

  /** Whether the key is not empty and names the current item. */
  isCurrent(key: string | undefined): boolean {
    return key !== undefined && key !== '' && this.handler.current?.localKey === key;
  }

  async playEpisode(_item: NowPlaying, _options: { playlist?: readonly NowPlaying[] } = {}): Promise<void> {}

  async togglePlay(): Promise<void> {}

  /** Whether the now-playing sheet is open. */
  get expanded(): boolean {
    return this._expanded;
  }

  get panel(): PlayerPanel {
    return this._panel;
  }

  get queueOpen(): boolean {
    return this._queueOpen;
  }

  get trafficBytes(): number {
    return this.handler.audioCache.totalBytes;
  }

  setExpanded(expanded: boolean): void {
    this._expanded = expanded;
    if (!expanded) {
      this._panel = 'none';
      this._queueOpen = false;
    }
    this.notifyListeners();
  }

  setQueueOpen(open: boolean): void {
    this._queueOpen = open;
    if (open) this._panel = 'none';
    this.notifyListeners();
  }

  openPanel(panel: PlayerPanel): void {
    this._panel = panel;
    this.notifyListeners();
  }

  closePanel(): void {
    this._panel = 'none';
    this.notifyListeners();
  }

  override dispose(): void {
    this.notices.complete();
    this.readingFinished.complete();
    super.dispose();
  }
}
