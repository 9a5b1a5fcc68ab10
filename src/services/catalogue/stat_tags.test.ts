// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigSiteUrls } from '@/config/config_site_urls';
import { DevotionProgram } from '@/models/devotion_program';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { AnalyticsService } from '@/services/analytics/analytics_service';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { BibleVersion } from '@/services/bible/bible_version';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { VideoWatching } from '@/services/playback/video_watching';
import { ResourceType } from '@/services/sharing/resource_type';
import { startStandin } from '../../../standin/server.mjs';
import { catalogueWorld, withTimeOut } from './catalogue_test_world';
import { DevotionCatalog } from './devotion_catalog';
import { QorAlbumService } from './qor_album_service';
import { StatTags } from './stat_tags';
import { TopcatService } from './topcat_service';

// These tests download from the local stand-in; on a busy machine that takes seconds, not milliseconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Builds an item that is blank except for the fields a case names. It need not look like its
 * resource type, because the tests that resolve tags set the type through ofType below.
 */
const item = (fields: Partial<NowPlayingFields> = {}) =>
  new NowPlaying({ name: '节目', sub: '', date: '', coverCode: '', sec: 0, srcs: [], ...fields });

describe('StatTags', () => {
  // Assigned in beforeAll, after this describe body has run; the helpers below are therefore
  // functions that read the origin only when a test calls them.
  let standin: { origin: string; close: () => Promise<void> };

  beforeAll(async () => {
    standin = await startStandin({ port: 0 });
  });
  afterAll(() => standin.close());

  const world = () => catalogueWorld(standin.origin, Date.now());
  // Fixes the resource type, so a case enters the wanted branch of StatTags whatever the item's
  // fields would suggest.
  const ofType = (type: string | null) => vi.spyOn(ResourceType, 'of').mockReturnValue(type);
  const metricsAt = (path: string) =>
    vi.spyOn(ConfigSiteUrls, 'metricsUrl', 'get').mockReturnValue(`${standin.origin}${path}`);

  describe('with the stand-in configuration site’s table', () => {
    // Each row holds the case name, the resource type, the item's fields, the catalogue answers to
    // put in place, and the tags expected besides media_type and tenancy.
    it.each<[string, string | null, Partial<NowPlayingFields>, () => void, Record<string, string>]>([
      ['an item without links', null, {}, () => {}, { metric: 'other' }],
      [
        'a Bible chapter of a version without its own sub-metric',
        'bible',
        { contentKey: 'bible:cuv:jhn:3' },
        () => {
          vi.spyOn(BibleAudioService, 'parseKey').mockReturnValue({ versionId: 'cuv', book: 'jhn', chapter: 3 });
          // The version is given neither a metric nor a sub-metric, so the rule's "bible" stays as
          // the metric and the alias for "cuv" becomes the sub-metric.
          vi.spyOn(BibleAudioService, 'versionById').mockReturnValue(new BibleVersion({ id: 'cuv', name: '和合本' }));
          vi.spyOn(BibleAudioService, 'aliasFor').mockImplementation((id) => (id === 'cuv' ? '和合本' : ''));
        },
        { metric: 'bible', sub_metric: '和合本' },
      ],
      [
        'a topic album of the seekers',
        'krmd',
        { topcatAlbumId: 't1' },
        () => vi.spyOn(TopcatService, 'statGroupOf').mockResolvedValue({ category: 'faith', group: 'seekers' }),
        { metric: 'krmd', sub_metric: 'seekers' },
      ],
      [
        'a topic album of a category with its own remote rule',
        'krmd',
        { topcatAlbumId: 't2' },
        () => vi.spyOn(TopcatService, 'statGroupOf').mockResolvedValue({ category: 'peace', group: 'seekers' }),
        { metric: 'krmd_peace', sub_metric: 'seekers' },
      ],
      ['a programme on air', 'program', { programCode: ' CG ' }, () => {}, { metric: 'qx', sub_metric: 'live' }],
      ['a programme nobody knows', 'program', { coverCode: 'zz' }, () => {}, { metric: 'krmd', sub_metric: 'archive' }],
      ['a legacy album', 'album', { albumId: '3101' }, () => {}, { metric: 'krmd', sub_metric: 'featured' }],
      [
        'an AI collection album',
        'album',
        { albumId: 'alb_ai1' },
        () => vi.spyOn(QorAlbumService, 'aiAlbums').mockResolvedValue(new Map([['alb_ai1', '问答']])),
        { metric: 'qx', sub_metric: 'ai' },
      ],
      [
        'a radio channel',
        'radio',
        { contentKey: 'live:qfmusic', isLive: true },
        () => {},
        { metric: 'radio', sub_metric: 'qfmusic' },
      ],
      [
        'a live video, by the remote rule trimmed',
        'live',
        { contentKey: 'livevideo:room1' },
        () => {},
        { metric: '直播视频', sub_metric: 'room1' },
      ],
      [
        'a devotion without its own sub-metric',
        'devotion',
        { programCode: 'akd' },
        () =>
          DevotionCatalog.setPrograms([
            new DevotionProgram({
              code: 'akd',
              name: '每日灵粮',
              author: '',
              published: true,
              desc: '',
              audio: '',
              textFrom: '',
              metric: 'devo',
              subMetric: '',
            }),
          ]),
        { metric: 'devo', sub_metric: 'akd' },
      ],
      ['a type only the built-in table knows', 'zan', {}, () => {}, { metric: 'zan' }],
      ['a type no table knows', 'nothing', {}, () => {}, { metric: 'other' }],
    ])('tags %s', async (_, type, fields, arrange, tags) => {
      await world();
      ofType(type);
      arrange();
      // The comparison covers the whole object, so a row that expects only a metric also proves
      // that no sub_metric is sent, not even an empty one.
      expect(await StatTags.fieldsFor(item(fields), 'audio')).toEqual({
        ...tags,
        media_type: 'audio',
        tenancy: 'default',
      });
    });
  });

  // The cached rule is padded with blanks and has a number as sub-metric. The result shows the
  // metric trimmed, and "x" from the key "live:x" taking precedence over the rule's own
  // sub-metric.
  it('ignores a remote table that is a list, uses the cached one, and asks again next time', async () => {
    const w = await world();
    metricsAt('/config/list-metrics/metric.json');
    await ApiDayCache.write(
      'stat_metrics_v1',
      JSON.stringify({ rules: { radio: { metric: ' 电台 ', subMetric: 7 } } }),
    );
    ofType('radio');
    expect(await StatTags.fieldsFor(item({ contentKey: 'live:x', isLive: true }), 'audio')).toMatchObject({
      metric: '电台',
      sub_metric: 'x',
    });
    // A failed load leaves no loaded address behind, even when the cache supplied the rules, so
    // this second call downloads again. That is why the same request is expected twice.
    await StatTags.fieldsFor(item(), 'audio');
    expect(w.asked).toEqual(['GET /config/list-metrics/metric.json', 'GET /config/list-metrics/metric.json']);
  });

  it('keeps a good remote table for the site and stores it for the day', async () => {
    const w = await world();
    ofType('devotion');
    await StatTags.fieldsFor(item({ programCode: 'x' }), 'audio');
    await StatTags.fieldsFor(item({ programCode: 'x' }), 'audio');
    // One request for two calls: the first load recorded the address, and the second call finds it
    // unchanged and returns at once.
    expect(w.asked).toEqual(['GET /config/metric.json']);
    // The cache holds the downloaded text rather than the parsed table, so it has to go through
    // parseRules again before a rule can be compared.
    expect(StatTags.parseRules((await ApiDayCache.read('stat_metrics_v1')) ?? '')?.get('live')?.metric).toBe(
      '直播视频',
    );
  });

  // The last column is the metric expected for "live". Null means the whole table was rejected;
  // "live" means the table was accepted and the built-in rule survived, either because the blank
  // entry was skipped or because nothing replaced it.
  it.each([
    ['no rules object', '{"rule":{}}', null],
    ['a metric of blanks', '{"rules":{"live":{"metric":"  "}}}', 'live'],
    ['an empty rules object', '{"rules":{}}', 'live'],
  ])('reads a table with %s', (_, text, liveMetric) => {
    expect(StatTags.parseRules(text)?.get('live')?.metric ?? null).toBe(liveMetric);
  });

  it('falls back to the type’s rule when resolving takes over 5 s', async () => {
    const w = await world();
    // The random part gives each run an address of its own, which cannot equal one already loaded,
    // so the load really starts and hangs.
    metricsAt(`/test/hang-once/${crypto.randomUUID()}`);
    ofType('album');
    const fields = await withTimeOut(
      w,
      5_000,
      () => StatTags.fieldsFor(item({ albumId: '3101' }), 'video'),
      /\/test\/hang-once\//,
    );
    // The metric tells the two paths apart: album 3101 lacks the "alb_" prefix and would resolve
    // to "krmd", while the fallback for any album is "qx".
    expect(fields).toEqual({ metric: 'qx', sub_metric: 'featured', media_type: 'video', tenancy: 'default' });
  });

  describe('video_start', () => {
    const audio = item({ contentKey: 'episode:1' });
    const payload = { episode_key: 'episode:1', metric: 'qx', media_type: 'audio' };
    // Reduces the queue to the video_start events, so other queued events cannot disturb the
    // comparisons.
    const videoStarts = () =>
      AnalyticsService.instance.queue
        .filter((e) => e.event === 'video_start')
        .map((e) => ({ name: e.event, props: e.payload }));

    // Covers both orders. Opened late, the event goes out from videoOpened; opened early, it is
    // only remembered and goes out from notePlayStart.
    it.each([
      ['after the play start is tracked', false],
      ['before the play start’s tags are known', true],
    ])('follows an audio play start once when the video opens %s', (_, early) => {
      StatTags.beginPlayStart('episode:1', 'audio');
      if (early) StatTags.videoOpened(audio);
      StatTags.notePlayStart('episode:1', payload);
      if (!early) StatTags.videoOpened(audio);
      // A repeated opening must add nothing: sending has already cleared the pending key, so this
      // call matches no play start.
      StatTags.videoOpened(audio);
      expect(videoStarts()).toEqual([{ name: 'video_start', props: { ...payload, media_type: 'video' } }]);
    });

    it('sends nothing for another item or for a play start counted as video', () => {
      StatTags.beginPlayStart('episode:1', 'audio');
      StatTags.notePlayStart('episode:1', payload);
      // The key differs from the pending "episode:1", so the call is ignored and the audio play
      // start stays pending.
      StatTags.videoOpened(item({ contentKey: 'episode:2' }));
      // Beginning again as video drops that pending start and sets no key, so the two calls after
      // it are ignored although their key is "episode:1".
      StatTags.beginPlayStart('episode:1', 'video');
      StatTags.notePlayStart('episode:1', payload);
      StatTags.videoOpened(audio);
      expect(videoStarts()).toEqual([]);
    });

    it('calls a live video, or the item the flip cover shows, a video', () => {
      expect(StatTags.mediaTypeOf(item({ contentKey: 'livevideo:room1' }))).toBe('video');
      expect(StatTags.mediaTypeOf(audio)).toBe('audio');
      // The watched key is read at each call, so the same item turns from audio to video and back
      // as this value changes.
      VideoWatching.key = 'episode:1';
      expect(StatTags.mediaTypeOf(audio)).toBe('video');
      VideoWatching.key = null;
      expect(StatTags.mediaTypeOf(audio)).toBe('audio');
    });
  });
});
