import { NowPlaying } from '@/models/now_playing';
import { RecommendedAlbum } from '@/models/recommended_album';
import { TodayItem } from '@/models/today_item';
import type { AnchorPick } from '@/services/catalogue/anchor_channel_service';
import { AnchorSource } from '@/services/catalogue/anchor_source';
import type { PlaylistPick } from '@/services/catalogue/playlist_channel_service';
import type { HomeFeedSources } from './home_feed_sources';

/** A call whose answer the test gives when it chooses. */
export interface Held<T> {
  args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

type Answers = {
  [K in keyof HomeFeedSources]: HomeFeedSources[K] extends (...a: never[]) => Promise<infer R> ? R : never;
};

/**
 * Sources whose every call is logged and held until the test answers it, unless `answer` names
 * the call: then it gets that value at once, or fails with it when it is an Error.
 */
export class HeldSources {
  readonly log: string[] = [];
  readonly held = new Map<string, Held<unknown>[]>();
  answer: Partial<{ [K in keyof Answers]: Answers[K] | Error }> = {};
  /** What `firstScreenPainted` gives: painted already, unless a test holds it. */
  firstScreen: Promise<void> = Promise.resolve();

  readonly sources: HomeFeedSources;

  constructor() {
    const call =
      <K extends keyof Answers>(name: K) =>
      (...args: unknown[]): Promise<Answers[K]> => {
        this.log.push(name);
        if (name in this.answer) {
          const given = this.answer[name];
          return given instanceof Error ? Promise.reject(given) : Promise.resolve(given as Answers[K]);
        }
        return new Promise<Answers[K]>((resolve, reject) => {
          const list = this.held.get(name) ?? [];
          list.push({ args, resolve: resolve as (v: unknown) => void, reject });
          this.held.set(name, list);
        });
      };
    this.sources = {
      fetchToday: call('fetchToday'),
      fetchAlbums: call('fetchAlbums'),
      fetchDevotions: call('fetchDevotions'),
      cachedAnchors: call('cachedAnchors'),
      fetchAnchors: call('fetchAnchors'),
      cachedAnchorsFor: call('cachedAnchorsFor'),
      fetchAnchorsFor: call('fetchAnchorsFor'),
      cachedPlaylists: call('cachedPlaylists'),
      fetchPlaylists: call('fetchPlaylists'),
      readingsFor: call('readingsFor'),
      loadVersions: call('loadVersions'),
      refreshConfig: call('refreshConfig'),
      refreshReadingPlans: call('refreshReadingPlans'),
      loadTestAudio: call('loadTestAudio'),
      refreshAudiobooks: call('refreshAudiobooks'),
      invalidateMemos: () => {
        this.log.push('invalidateMemos');
      },
      watchArticles: async () => () => {},
      startSideLoads: () => {
        this.log.push('startSideLoads');
      },
      firstScreenPainted: () => this.firstScreen,
    };
  }

  /** The oldest unanswered call of `name`; fails the test when there is none. */
  next<K extends keyof Answers>(name: K): Held<Answers[K]> {
    const list = this.held.get(name) ?? [];
    const first = list.shift();
    if (!first) throw new Error(`no call of ${name} is waiting`);
    return first as Held<Answers[K]>;
  }

  waiting(name: keyof Answers): number {
    return this.held.get(name)?.length ?? 0;
  }
}

/** Lets every answered promise run on. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export function todayItem(id: string, name = `节目${id}`, programCode = 'cg'): TodayItem {
  return new TodayItem({
    id,
    programId: '1',
    name,
    sub: `第${id}集`,
    programCode,
    date: '20261227',
    audioPath: `https://audio.example/${id}.mp3`,
    description: `第${id}集`,
  });
}

export function album(code: string, name = `${code}专辑`, programName = `${code}节目`): RecommendedAlbum {
  return new RecommendedAlbum({ code, name, programName, count: 3, albumId: `a-${code}`, section: '' });
}

/** A presenter pick named after `space`, so a test can tell whose picks are shown. */
export function pick(space: string, id = 'p1'): AnchorPick {
  return {
    source: new AnchorSource({ id, name: `${space}主播`, type: 'list', channel: `@${id}`, list: `/${id}.json` }),
    title: `${space}的一集`,
    item: new NowPlaying({
      contentKey: `anchor:${space}:${id}`,
      name: `${space}的一集`,
      sub: '',
      date: '',
      coverCode: '',
      sec: 0,
      srcs: ['https://a.example/1.mp3'],
    }),
  };
}

export function playlistPick(channelName = '诗歌频道', author = ''): PlaylistPick {
  const { item } = pick(channelName);
  return { channelName, author, title: `${channelName}的一首`, item };
}
