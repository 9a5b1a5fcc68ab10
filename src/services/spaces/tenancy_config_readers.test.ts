/*
 * Checks what the configuration readers answer for a space's document, for the default document
 * and for none. service() writes the documents into in-memory preferences, loads the shared
 * TenancyService from them and returns it, so a test states a document and reads the answers. The
 * large table runs against one JSON fixture, whose contents decide the expected values; the later
 * tests mostly build small documents inline, to pin down single rules.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { FeatureSettings } from '@/config/feature_settings';
import { HomeSectionStyle } from '@/models/home_section_style';
import { RadioChannel } from '@/models/radio_channel';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { TenancyService } from '@/services/spaces/tenancy_service';

/**
 * The path starts at the working directory, so the tests have to run from the project root.
 */
const HOPE_TEXT = readFileSync(join(process.cwd(), 'standin/fixtures/config_site/TenancyConfig/hope.json'), 'utf8');

// These singletons outlive a test: without the resets, a user id or an AI switch set in one test
// could reach the next.
beforeEach(() => {
  TenancyService.resetForTest();
  AppConfig.resetForTest();
  FeatureSettings.resetForTest();
});

/** The service with `space` as the current space's document and `fallback` as the default one. */
async function service(space?: object | string, fallback?: object): Promise<TenancyService> {
  const prefs: Record<string, PrefValue> = {};
  // Without a space document no current id is stored either, so no space is active and the readers
  // fall back to the default document, if there is one.
  if (space !== undefined) {
    prefs['kroa.tenancy.current'] = 'hope';
    prefs['kroa.tenancy.config.hope'] = typeof space === 'string' ? space : JSON.stringify(space);
  }
  if (fallback !== undefined) prefs['kroa.tenancy.config.default'] = JSON.stringify(fallback);
  installMemoryPlatform({ prefs });
  await TenancyService.instance.load();
  return TenancyService.instance;
}

function channel(id: string, extra: Partial<ConstructorParameters<typeof RadioChannel>[0]> = {}): RadioChannel {
  return new RadioChannel({
    id,
    title: `t-${id}`,
    subtitle: '',
    logo: '',
    streams: [`https://s.example/${id}`],
    isShow: true,
    ...extra,
  });
}

/**
 * radioChannels keeps this order when it merely filters; a radio block with items imposes its own
 * order instead.
 */
const INPUT = [channel('qfmusic'), channel('xiebu'), channel('bbn')];
const ids = (list: readonly RadioChannel[]) => list.map((c) => c.id);

describe('without any document', () => {
  it('answers the fixed defaults', async () => {
    // With no document in effect, isShown and blockShown say yes, whereas feature returns what its
    // caller passed: hidden for circle, where the default is left out, and shown for subscription,
    // which passes true.
    const s = await service();
    expect(s.hasDisplayConfig).toBe(false);
    expect([s.isShown(['home', 'anything']), s.isShown(['menu', 'a', 'b']), s.blockShown('news')]).toEqual([
      true,
      true,
      true,
    ]);
    expect(s.menuIds).toEqual([]);
    expect(s.feature('circle', '空间广场', '弟兄姊妹的分享')).toEqual({
      shown: false,
      title: '空间广场',
      subtitle: '弟兄姊妹的分享',
    });
    expect(s.feature('subscription', '订阅星球', '', true).shown).toBe(true);
    expect(s.featureNumber()).toBe(50);
    expect(s.readingPlanId).toBe(1);
    expect(s.homeItemLimit('hymns')).toBe(1);
    expect(s.radioChannels(INPUT)).toEqual(INPUT);
    expect(s.customHomeSections).toEqual([]);
    expect(s.titleAt(['menu', 'search'])).toBeNull();
    expect(s.homeSection('todayUpdates', '今日更新', 3)).toEqual({
      title: '今日更新',
      weight: 3,
      style: HomeSectionStyle.list,
    });
    expect(s.description).toBe(AppConfig.instance.fields.slogan);
    expect(s.aiChatOn).toBe(true);
    expect(s.streaks).toEqual([]);
    expect(s.streaksShown).toBe(true);
  });
});

describe('the readers over a space’s document', () => {
  type Row = [string, (s: TenancyService) => unknown, unknown];
  // Each row is a label, a reader and the expected answer. Limits are cut to whole numbers and
  // held within 1 to 20, so "25" gives 20, 0 gives 1 and 4.7 gives 4. The row below a leaf is
  // shown because isShown stops with yes at an item that has no items list, without looking up the
  // remaining ids.
  it.each<Row>([
    ['a shown leaf', (s) => s.isShown(['home', 'todayUpdates']), true],
    ['a hidden leaf', (s) => s.isShown(['home', 'seekers']), false],
    ['a missing item', (s) => s.isShown(['home', 'dailyHot']), false],
    ['mcheyne found as bibleReadingPlan', (s) => s.isShown(['home', 'bibleReadingPlan']), true],
    ['a group without isShow, one child shown', (s) => s.isShown(['home', 'audiobooks']), true],
    ['a hidden child', (s) => s.showsHomeItem('devotions', 'dusk'), false],
    ['a shown child', (s) => s.showsHomeItem('devotions', 'dawn'), true],
    ['a numeric id', (s) => s.isShown(['menu', '7']), true],
    ['below a leaf', (s) => s.isShown(['menu', 'library', 'albums', 'ai']), true],
    ['a trimmed title', (s) => s.titleAt(['menu', 'search']), '找一找'],
    ['no title', (s) => s.titleAt(['menu', 'library']), null],
    ['a one-step path', (s) => s.titleAt(['menu']), null],
    ['menu ids in order', (s) => s.menuIds, ['search', '7', 'library', 'streaks']],
    ['limit "25"', (s) => s.homeItemLimit('hymns'), 20],
    ['limit 0', (s) => s.homeItemLimit('talks'), 1],
    ['limit 4.7', (s) => s.homeItemLimit('songs'), 4],
    ['an unknown playlist', (s) => s.homeItemLimit('nope'), 1],
    ['planId "7"', (s) => s.readingPlanId, 7],
    ['shown books without repeats', (s) => s.homeItemIds(), ['b1', '7']],
    ['liveViewers.min "30"', (s) => s.featureNumber(), 30],
    ['a bare 1 feature', (s) => s.feature('circle', '空间广场', 'x').shown, true],
    [
      'an object feature with a title only',
      (s) => s.feature('diary', 'vure', '写信给耶稣'),
      { shown: false, title: '写给主', subtitle: '写信给耶稣' },
    ],
    ['a missing feature', (s) => s.feature('wechatShare', '微信分享', '', true, true).shown, true],
    ['publishers', (s) => s.publishers, [5, 8]],
    ['the news title', (s) => s.newsTitle, '家里的消息'],
    ['the news switch', (s) => s.newsShown, true],
    [
      'a missing block',
      (s) => [s.blockShown('ads'), s.blockTitle('ads'), s.blockItems('ads')],
      [true, null, undefined],
    ],
    ['the description', (s) => s.description, '一起读经，一起祷告'],
    [
      'a home section',
      (s) => s.homeSection('todayUpdates', '默认', 1),
      { title: '每日更新', weight: 10, style: HomeSectionStyle.slide },
    ],
    [
      'a home section without layout',
      (s) => s.homeSection('devotions', '今日灵修', 2),
      { title: '今日灵修', weight: 2, style: HomeSectionStyle.list },
    ],
    [
      'streaks from the menu',
      (s) => s.streaks,
      [
        { description: null, id: 1, title: '读经' },
        { description: '祷告', id: 2, title: null },
      ],
    ],
    ['the streak menu is shown', (s) => s.streaksShown, true],
    [
      'custom sections',
      (s) => s.customHomeSections,
      [
        {
          id: 'picks',
          layout: { title: '主播精选', weight: 105, style: HomeSectionStyle.cardGrid9 },
          itemIds: ['anchor_a', 'anchor_c'],
        },
      ],
    ],
  ])('%s', async (_, read, expected) => {
    expect(read(await service(HOPE_TEXT))).toEqual(expected);
  });

  it('lets the space restyle, add and drop radio channels', async () => {
    const s = await service(HOPE_TEXT);
    // A block with items decides both choice and order. xiebu is among the given channels, so it
    // takes the new title but keeps its own stream; hope_fm is not, so it is built from the entry
    // alone. qfmusic gets no exemption here, unlike with a plain list.
    const shown = s.radioChannels(INPUT);
    expect(ids(shown)).toEqual(['xiebu', 'hope_fm']);
    expect(shown[0]).toMatchObject({ title: '偕步（盼望）', streams: ['https://s.example/xiebu'] });
    expect(shown[1].streams).toEqual(['https://radio.hope.example/live']);
  });

  it('reads publishing rights from the active space only', async () => {
    let s = await service({ menu: [], publishers: [5] });
    await AppConfig.instance.setUserId(5);
    expect(s.canPublish).toBe(true);
    // beforeEach does not run within a test, so the first space and its signed-in user are cleared
    // by hand.
    TenancyService.resetForTest();
    AppConfig.resetForTest();
    // The same list now sits in the default document, which other readers would use; publishers
    // looks only at the active space's document and finds nothing.
    s = await service(undefined, { menu: [], publishers: [5] });
    await AppConfig.instance.setUserId(5);
    expect(s.publishers).toEqual([]);
    expect(s.canPublish).toBe(false);
  });
});

describe('flags', () => {
  // The text "1" switches an item on, the text "true" does not. An item with an items list may
  // leave out isShow and then depends on its children, at any depth shown here. An explicit 0
  // hides it whatever they say, and an empty list hides it even with isShow 1, since no child is
  // on.
  it.each([
    [{ id: 'a' }, false],
    [{ id: 'a', isShow: 'true' }, false],
    [{ id: 'a', isShow: '1' }, true],
    [{ id: 'a', items: [{ id: 'b', isShow: 1 }] }, true],
    [{ id: 'a', items: [{ id: 'b' }] }, false],
    [{ id: 'a', isShow: 0, items: [{ id: 'b', isShow: 1 }] }, false],
    [{ id: 'a', isShow: 1, items: [] }, false],
    [{ id: 'a', items: [{ id: 'b', items: [{ id: 'c', isShow: true }] }] }, true],
  ])('item %j is shown: %s', async (item, shown) => {
    const s = await service({ home: [item] });
    expect(s.isShown(['home', 'a'])).toBe(shown);
  });

  it('hides every menu entry of a document that has no menu', async () => {
    // A document without the section hides its items, the opposite of having no document, where
    // isShown says yes.
    const s = await service({ home: [] });
    expect(s.isShown(['menu', 'search'])).toBe(false);
    expect(s.isShown(['home', 'todayUpdates'])).toBe(false);
  });

  it('finds bibleReadingPlan as mcheyne and reads planId before bibleReadingPlanId', async () => {
    // planId wins merely by being present: "x" is no number, so the answer is the fallback 1, not
    // the 5 beside it.
    const s = await service({ home: [{ id: 'bibleReadingPlan', isShow: 1, planId: 'x', bibleReadingPlanId: 5 }] });
    expect(s.isShown(['home', 'mcheyne'])).toBe(true);
    expect(s.readingPlanId).toBe(1);
  });

  // A missing or plain-list radio member filters the given channels and keeps qfmusic regardless;
  // "yes" does not count as on. In a block an entry stays unless switched off, and ids are
  // lowercased first: "BBN" matches bbn, the second bbn is skipped as a repeat, and nope yields no
  // channel. A value that is neither list nor object leaves the input unchanged.
  it.each<[string, unknown, string[]]>([
    ['missing', undefined, ['qfmusic']],
    ['an empty list', [], ['qfmusic']],
    [
      'a list',
      [
        { id: 'bbn', isShow: 1 },
        { id: 'xiebu', isShow: 'yes' },
      ],
      ['qfmusic', 'bbn'],
    ],
    ['a block switched off', { isShow: 0, items: [{ id: 'bbn' }] }, []],
    ['a block without items', { isShow: 1 }, ['qfmusic', 'xiebu', 'bbn']],
    [
      'a block naming one channel twice',
      { items: [{ id: 'BBN' }, { id: 'bbn', title: 'again' }, { id: 'nope' }] },
      ['bbn'],
    ],
    ['a number', 7, ['qfmusic', 'xiebu', 'bbn']],
  ])('radio %s keeps %j', async (_, radio, expected) => {
    const s = await service(radio === undefined ? { menu: [] } : { menu: [], radio });
    expect(ids(s.radioChannels(INPUT))).toEqual(expected);
  });

  it('takes the live viewer minimum from the default document when the space has none', async () => {
    // The space lacks liveViewers, so 12.8 comes from the default document and is cut to 12. The
    // feature inherits the same object, which has no isShow and therefore reads as hidden.
    const s = await service({ menu: [] }, { menu: [], liveViewers: { min: 12.8 } });
    expect(s.featureNumber()).toBe(12);
    expect(s.feature('liveViewers', '直播在线人数', '', false, true).shown).toBe(false);
  });

  it('switches the AI assistant off when the settings do', async () => {
    const s = await service({ menu: [], aiChat: 1 });
    expect(s.aiChatOn).toBe(true);
    // Both the setting and the document must allow the assistant; the setting takes effect without
    // loading the service again.
    await AppConfig.instance.updateAndSave({ isAiOn: false });
    expect(s.aiChatOn).toBe(false);
  });

  it('shows streaks by the block when the menu has no streak items', async () => {
    // The menu entry has no items list, so its isShow 1 is passed over and the block decides both
    // answers. The text "false" counts as off, and the id "4" becomes the number 4. The habit is
    // still listed, because streaks ignores the switch.
    const s = await service({
      menu: [{ id: 'streaks', isShow: 1 }],
      streaks: { isShow: 'false', items: [{ id: '4' }] },
    });
    expect(s.streaksShown).toBe(false);
    expect(s.streaks).toEqual([{ description: null, id: 4, title: null }]);
  });
});

describe('lists read from the configuration', () => {
  it('are the same list for every reader until the configuration changes', async () => {
    const space = await service({ menu: [{ id: 'bible' }], publishers: [7], news: { items: [] } });
    // The first read builds the lists; the later ones must return these same objects.
    const first = [space.menuIds, space.customHomeSections, space.streaks, space.news, space.publishers];
    expect([space.menuIds, space.customHomeSections, space.streaks, space.news, space.publishers]).toEqual(first);
    for (const [i, list] of [
      space.menuIds,
      space.customHomeSections,
      space.streaks,
      space.news,
      space.publishers,
    ].entries()) {
      // toEqual above would also accept fresh copies, so identity is checked separately; views can
      // then compare lists by reference.
      expect(list).toBe(first[i]);
    }
    // Loading another document must replace the remembered menu list, not return the old one.
    const other = await service({ menu: [{ id: 'library' }] });
    expect(other.menuIds).toEqual(['library']);
  });
});
