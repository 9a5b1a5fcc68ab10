/*
 * Sends links for albums, study books, Bible chapters, devotions and videos through routeLink with
 * the catalogue services stubbed. Each case takes a new linkWorld, passes its context to the route
 * and then checks what was recorded: toasts, player calls or pages. Where the page itself is not
 * of interest, the opener is stubbed and its arguments are compared instead.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { AlbumCatalog } from '@/models/album_catalog';
import { Episode } from '@/models/episode';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { ProgramScreen } from '@/screens/catalogue/program_screen';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BibleBook } from '@/services/bible/bible_book';
import { BibleVersion } from '@/services/bible/bible_version';
import { AlbumService } from '@/services/catalogue/album_service';
import { AnchorLinks } from '@/services/catalogue/anchor_links';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { OrvelBook, OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { YoutubeService, YoutubeVideo } from '@/services/catalogue/youtube_service';
import { linkWorld, routeLink } from './link_routes_fixture';

/**
 * The id and the audio file name differ on purpose ('t2' and 'ab12'), so a match by file name can
 * be told from a match by id.
 */
const track = (id: string, audioPath: string) =>
  new Episode({
    id,
    title: `曲目 ${id}`,
    sub: '专辑里',
    date: '',
    sec: 60,
    srcs: [audioPath],
    coverCode: '',
    description: '',
    programName: '',
    programId: '',
    programCode: 'hm',
    audioPath,
  });

// Each case starts on a newly installed memory platform and a reset configuration, so settings
// from one do not carry into the next.
beforeEach(() => {
  installMemoryPlatform();
  AppConfig.resetForTest(null);
});

// Runs even when a case fails, so the fake timers of the slow lookup do not stay on for later
// cases.
afterEach(() => vi.useRealTimers());

describe('album links', () => {
  it('play the track the last segment names, the key matched without case or ".mp3"', async () => {
    const w = linkWorld();
    // With an empty catalogue no album code is known, and the id stands in for it. That is why the
    // tracks are asked for with '701' twice.
    vi.spyOn(AlbumService, 'fetchAllAlbumsCached').mockResolvedValue(new AlbumCatalog([]));
    const tracks = vi
      .spyOn(AlbumService, 'fetchAlbumTracks')
      .mockResolvedValue([
        track('t1', 'https://a.example/701/ab11.mp3'),
        track('t2', 'https://a.example/701/ab12.mp3'),
      ]);
    await routeLink(w.context, 'kroa://album/701/x/Ab12.MP3');
    expect(tracks).toHaveBeenCalledWith('701', '701');
    // 'Ab12.MP3' has to pick 'ab12.mp3', the second track, and the player expands before it plays.
    expect(w.player.calls).toEqual(['expand true', expect.stringMatching(/ 曲目 t2$/)]);
  });

  it.each([
    ['an empty last segment opens the album', 'kroa://album/701/', false],
    ['a lookup past 8 s opens it untitled', 'kroa://album/701', true],
  ])('%s', async (_case, link, slow) => {
    vi.useFakeTimers();
    const w = linkWorld();
    // The slow case gets a promise that never settles, so only the time limit can end the lookup.
    vi.spyOn(AlbumService, 'fetchAllAlbumsCached').mockImplementation(() =>
      slow ? new Promise(() => {}) : Promise.resolve(new AlbumCatalog([])),
    );
    const open = vi.spyOn(ProgramScreen, 'open').mockResolvedValue();
    const done = routeLink(w.context, link);
    // Stops one millisecond short of the 8000 limit, where the slow case must not have opened yet.
    // Advancing by 0 still lets pending promises run, which is enough for the quick case.
    await vi.advanceTimersByTimeAsync(slow ? 7999 : 0);
    expect(open).toHaveBeenCalledTimes(slow ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Both cases end on the same untitled page, since an unknown album and a late answer are
    // treated alike.
    expect(open.mock.calls.map((c) => c[1])).toEqual([
      { title: '专辑', subtitle: '', programCode: '', coverUrl: '', albumId: '701' },
    ]);
  });
});

describe('study book links', () => {
  const book = new OrvelBook({
    source: StudySources.orvel,
    albumId: 'rom',
    albumName: '罗马书',
    isOldTestament: false,
    seriesName: '',
    count: 3,
    duration: '',
  });

  it.each([
    ['kroa://tqe/45', 'tqe'],
    ['kroa://orvel/45?tab=tqe', 'tqe'],
    ['kroa://orvel/45', undefined],
  ])('%s opens the book on tab %s', async (link, tab) => {
    const w = linkWorld();
    vi.spyOn(OrvelService, 'loadBooksOf').mockResolvedValue([book]);
    vi.spyOn(OrvelService, 'bookOf').mockReturnValue(book);
    // Waits for whichever comes first, the route's end or the page on the stack, so the case does
    // not hang if the route stays pending while the page is open.
    await Promise.race([routeLink(w.context, link), vi.waitFor(() => expect(w.pages()).toContain('orvel_book'))]);
    const page = w.navigator.top.build();
    // Reads the tab from the element's props without rendering the page. Something other than an
    // element gives false, which matches no expected tab and so fails.
    expect(isValidElement(page) && (page.props as { tab?: string }).tab).toBe(tab);
  });
});

describe('Bible links', () => {
  // Genesis has 50 chapters here, so 51 is the first number past the end, and its 'OT' mark
  // clashes with the 'NT' version of the second row.
  const genesis = new BibleBook('Gen', '创', '创世记', 'Genesis', '创世记', 'OT', 1, 50);
  it.each([
    ['chapter 51 of 50', 'kroa://bible/cuv/Gen/51', new BibleVersion({ id: 'cuv' })],
    [
      'an Old Testament book in a New Testament version',
      'kroa://bible/nt/Gen/3',
      new BibleVersion({ id: 'nt', testament: 'NT' }),
    ],
  ])('%s is not found', async (_case, link, version) => {
    const w = linkWorld();
    vi.spyOn(BibleAudioService, 'loadBooks').mockResolvedValue([genesis]);
    vi.spyOn(BibleAudioService, 'loadVersions').mockResolvedValue([version]);
    // Stands in for the real parser: the path '/cuv/Gen/51' splits into '', 'cuv', 'Gen' and '51',
    // and the empty first part is skipped.
    vi.spyOn(BibleAudioService, 'parseLink').mockImplementation((l) => {
      const [, id, osis, chapter] = new URL(l).pathname.split('/');
      return { versionId: id, book: osis, chapter: Number(chapter) };
    });
    await routeLink(w.context, link);
    expect(w.seen).toEqual(['没有找到这一章']);
    // The toast alone is not enough; a missing chapter must also leave the player untouched.
    expect(w.player.calls).toEqual([]);
  });
});

describe('devotion links', () => {
  it('reload the list once before saying the devotion is unknown', async () => {
    const w = linkWorld();
    // Unknown both before and after the reload, so the route has to give up after one forced load.
    vi.spyOn(DevotionCatalog, 'byCode').mockReturnValue(null);
    const load = vi.spyOn(DevotionCatalog, 'load').mockResolvedValue([]);
    await routeLink(w.context, 'kroa://devotion/nowhere');
    expect(load.mock.calls).toEqual([[true]]);
    expect(w.seen).toEqual(['没有找到这个灵修节目']);
  });
});

describe('video links', () => {
  // The void matters: a hook's returned function is run as cleanup, and the spy is itself a
  // function.
  beforeEach(() => void vi.spyOn(AnchorLinks, 'findCached').mockResolvedValue(null));

  it('say a temporary share has expired when its info is gone', async () => {
    const w = linkWorld();
    vi.spyOn(YoutubeService, 'loadInfoOrNull').mockResolvedValue(null);
    await routeLink(w.context, 'kroa://tmpshare/dQw4w9WgXcQ');
    // The loading toast has to go before the expiry message appears.
    expect(w.seen).toEqual(['loading 加载中…', 'dismissed', '404或临时分享有效期30天，下次早点来']);
  });

  it.each([
    [true, ['expand true', 'play', 'seek 42000']],
    [false, ['expand true', 'play', 'seek 42000', 'pause']],
  ])('restart the untitled item that plays (playing %s) with its title, where it was', async (playing, calls) => {
    const w = linkWorld();
    // Both items share folder and id and differ only in the title, so the second counts as the
    // same video with more known about it.
    const bare = YoutubeVideo.of({ folder: '@grace', id: 'dQw4w9WgXcQ' });
    const titled = YoutubeVideo.of({ folder: '@grace', id: 'dQw4w9WgXcQ', title: '恩典之路' });
    if (!bare || !titled) throw new Error('fixture');
    w.player.current = bare.toNowPlaying();
    w.player.playing = playing;
    w.player.position = 42_000;
    vi.spyOn(YoutubeService, 'loadInfo').mockResolvedValue(titled);
    await routeLink(w.context, 'kroa://channel/@grace/dQw4w9WgXcQ');
    // The play entry carries further text, so it is cut to its first word, while the seek is
    // compared with its position. Playing starts the item again, so one that was paused needs the
    // closing pause.
    expect(w.player.calls.map((c) => (c.split(' ')[0] === 'play' ? 'play' : c))).toEqual(calls);
    expect(w.player.current?.name).toBe('恩典之路');
  });
});
