import type { Page } from '@playwright/test';
import type { ProgramScreenProps } from '@/screens/catalogue/program_screen';
import type { AudioAction, AudioView } from '@/test_hooks/media_hooks';
import type { TestHooks } from '@/test_hooks/test_hooks';
import type { TestItem } from '@/test_hooks/test_item';

type Hook = { [K in keyof TestHooks]: TestHooks[K] extends (...args: never[]) => unknown ? K : never }[keyof TestHooks];
type Call<K extends Hook> = TestHooks[K] extends (...args: infer A) => infer R
  ? { args: A; result: Awaited<R> }
  : never;

/** What the player state shows, in plain values. */
export interface PlayerView {
  playing: boolean;
  expanded: boolean;
  positionMs: number;
  queueLength: number;
  currentName: string | null;
}

type PlayerAction =
  | { do: 'togglePlay' }
  | { do: 'pauseIfPlaying' }
  | { do: 'closePanel' }
  | { do: 'openLyrics' }
  | { do: 'setExpanded'; on: boolean }
  | { do: 'setQueueOpen'; on: boolean }
  | { do: 'openPanel'; panel: 'comments' }
  | { do: 'seekTo'; ms: number };

/**
 * Typed calls over the stand-in build's test hooks (`window.__kroaTest`) in one page. Each call
 * fails when the hooks are not there, rather than answering undefined.
 */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** Resolves once the hooks are on the window (they come right after the first frame). */
  async ready(timeout?: number): Promise<void> {
    await this.page.waitForFunction(() => window.__kroaTest !== undefined, undefined, { timeout });
  }

  /** Calls the hook `name` with `args` in the page and resolves with its answer. */
  call<K extends Hook>(name: K, ...args: Call<K>['args']): Promise<Call<K>['result']> {
    return this.page.evaluate(
      async ([hook, given]) => {
        const hooks = window.__kroaTest;
        if (!hooks) throw new Error('no test hooks');
        return (hooks[hook] as (...a: unknown[]) => unknown)(...given);
      },
      [name, args as unknown[]] as const,
    ) as Promise<Call<K>['result']>;
  }

  // --- world --------------------------------------------------------------------------------------

  /** Enters the space `id`; resolves once it is the current one. */
  enterSpace(id: string): Promise<void> {
    return this.call('enterSpace', id);
  }

  currentSpace(): Promise<string | null> {
    return this.call('currentSpace');
  }

  forceSpace(id: string): Promise<void> {
    return this.call('forceSpace', id);
  }

  asDevice(method: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    return this.call('asDevice', method, path, body);
  }

  deviceIdTail(): Promise<string> {
    return this.call('deviceIdTail');
  }

  settingsView(): Promise<{ configSite: string; shareBase: string }> {
    return this.call('settingsView');
  }

  userId(): Promise<number | null> {
    return this.call('userId');
  }

  remoteSettingsApplied(): Promise<void> {
    return this.call('remoteSettingsApplied');
  }

  storeSettled(): Promise<void> {
    return this.call('storeSettled');
  }

  // --- storage ----------------------------------------------------------------------------------

  /** The preference store's string under `key`; see `call('stored', key, kind)` for other kinds. */
  stored(key: string): Promise<string | null> {
    return this.call('stored', key, 'string') as Promise<string | null>;
  }

  /** Every preference under `prefix` with its string, in the store's order. */
  storedStrings(prefix: string): Promise<[string, string | null][]> {
    return this.call('storedStrings', prefix);
  }

  /** A file's text; null when it cannot be read. */
  readFileText(path: string): Promise<string | null> {
    return this.call('readFileText', path);
  }

  // --- media --------------------------------------------------------------------------------------

  /** Does the actions in order on the engine `call('loadAudio', …)` made. */
  audio(...actions: AudioAction[]): Promise<void> {
    return this.call('driveAudio', ...actions);
  }

  /** That engine now, with everything its streams said; null before one was made. */
  audioView(): Promise<AudioView | null> {
    return this.call('audioView');
  }

  // --- navigation ---------------------------------------------------------------------------------

  openProgram(props: ProgramScreenProps): Promise<void> {
    return this.call('openProgram', props);
  }

  openTopcat(code: string, broadcast: boolean): Promise<void> {
    return this.call('openTopcat', code, broadcast);
  }

  openToday(): Promise<void> {
    return this.call('openToday');
  }

  openAnchorList(id: string): Promise<boolean> {
    return this.call('openAnchorList', id);
  }

  openStatSheet(kind: 'liked' | 'recent' | 'favAlbums' | 'subscriptions'): Promise<void> {
    return this.call('openStatSheet', kind);
  }

  openSystemStats(): Promise<void> {
    return this.call('openSystemStats');
  }

  openDiary(): Promise<void> {
    return this.call('openDiary');
  }

  openScan(): Promise<void> {
    return this.call('openScan');
  }

  openKitGallery(): Promise<void> {
    return this.call('openKitGallery');
  }

  openInAppWeb(url: string, title?: string): Promise<void> {
    return this.call('openInAppWeb', url, title);
  }

  dispatchLink(link: string): Promise<void> {
    return this.call('dispatchLink', link);
  }

  // --- player -------------------------------------------------------------------------------------

  playEpisode(item: TestItem, queue?: TestItem[]): Promise<void> {
    return this.call('playEpisode', item, queue);
  }

  handlerView(): Promise<Call<'handlerView'>['result']> {
    return this.call('handlerView');
  }

  setPlayMode(mode: 'sequential' | 'shuffle'): Promise<void> {
    return this.call('setPlayMode', mode);
  }

  adView(): Promise<Call<'adView'>['result']> {
    return this.call('adView');
  }

  /** What the player state shows now. */
  playerView(): Promise<PlayerView> {
    return this.page.evaluate(async () => {
      const player = await window.__kroaTest?.playerState();
      if (!player) throw new Error('no test hooks');
      return {
        playing: player.playing,
        expanded: player.expanded,
        positionMs: player.position,
        queueLength: player.queue.length,
        currentName: player.current?.name ?? null,
      };
    });
  }

  /** Does on the player state what a view's control does. */
  player(action: PlayerAction): Promise<void> {
    return this.page.evaluate(async (a) => {
      const player = await window.__kroaTest?.playerState();
      if (!player) throw new Error('no test hooks');
      switch (a.do) {
        case 'setExpanded':
          return player.setExpanded(a.on);
        case 'setQueueOpen':
          return player.setQueueOpen(a.on);
        case 'openPanel':
          return player.openPanel(a.panel);
        case 'seekTo':
          return player.seekTo(a.ms);
        default:
          await player[a.do]();
      }
    }, action);
  }
}

/** The driver of `page`. */
export const app = (page: Page): AppDriver => new AppDriver(page);
