/*
 * Checks the now-playing sheet's cover and titles: what size the cover gets, what a tap on it does
 * and when it looks stacked. Each row of a table names an item, optional preparation and a check.
 * A single runner at the end does the preparation, fakes the height of the room, shows and expands
 * the sheet, then runs the check against the returned world. Spies on the services put an item
 * into a given kind, and navigation is read from the world's page opener, navigator and tabs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeatureSettings } from '@/config/feature_settings';
import type { NowPlaying } from '@/models/now_playing';
import { episode, RADIO } from '@/models/now_playing_fixture';
import { ManualClock } from '@/platform/clock';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { BibleAudioService } from '@/services/bible/bible_audio_service';
import { AnchorChannelService, AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { YoutubeService } from '@/services/catalogue/youtube_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import { AppTab } from '@/state/app_nav_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { type SheetWorld, showSheet } from './now_playing_test_world';

const ROOM = LiveVideoService.itemFor('hope', null, '希望');
/**
 * The Bible cases also mock isBibleItem, so the spy answers that question whatever this key looks
 * like.
 */
const BIBLE = episode('bible:cuv:jhn:3', { name: '约翰福音 3', coverCode: 'bible' });
const PRESENTER = new AnchorSource({ id: 'morning', name: '晨读', type: 'list', channel: '', list: '' });

const cover = () => screen.getByTestId('now-playing-cover');
const coverButton = () => within(cover()).queryByRole('button');
/**
 * The layer must be in the page even for an unstacked cover, or getByTestId throws; the look is
 * told by the data-stacked attribute on its parent.
 */
const stacked = () => screen.getByTestId('stacked-layer-1').parentElement?.hasAttribute('data-stacked') ?? false;

/**
 * Both answers are forced, so a plain episode can stand for a YouTube item with or without video.
 */
function asYoutube(hasVideo: boolean): void {
  vi.spyOn(YoutubeService, 'isYoutubeItem').mockReturnValue(true);
  vi.spyOn(AnchorChannelService, 'hasVideo').mockReturnValue(hasVideo);
}

/**
 * setUp runs before the sheet is rendered, check after it has been expanded; a row without
 * roomHeight gets 600.
 */
interface Case {
  name: string;
  item: NowPlaying;
  setUp?: () => void;
  roomHeight?: number;
  check: (world: SheetWorld) => void | Promise<void>;
}

const CASES: Case[] = [
  ...[
    [400, 150],
    [600, 272],
    [800, 322],
  ].map(
    ([roomHeight, side]): Case => ({
      name: `a middle room ${roomHeight} high gives a ${side} cover`,
      item: episode('a'),
      roomHeight,
      // The side is read from the inline style, so no real layout is needed: a faked height of 600
      // must give exactly 272px.
      check: () => {
        expect(cover().style.width).toBe(`${side}px`);
      },
    }),
  ),
  {
    name: 'an empty name shows "霁"',
    item: episode('a', { name: '' }),
    // The pattern is anchored, since a plain string would also match inside a longer text.
    check: () => {
      expect(screen.getByTestId('now-playing-initial')).toHaveTextContent(/^霁$/);
    },
  },
  {
    name: 'a radio cover toasts and reconnects',
    item: RADIO,
    check: async ({ player, handler }) => {
      const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
      const replay = vi.spyOn(handler, 'setNowPlaying');
      expect(coverButton()).toHaveAccessibleName('重新连接直播');
      // The async act also lets promise work started by the tap settle before the calls are
      // checked.
      await act(async () => fireEvent.click(coverButton() as HTMLElement));
      expect(toast).toHaveBeenCalledWith('正在重新连接直播…');
      expect(replay).toHaveBeenCalledWith(RADIO, undefined);
      expect(player.expanded).toBe(true);
      expect(stacked()).toBe(false);
    },
  },
  {
    name: 'a live room has no cover tap, no title tap and no stack',
    item: ROOM,
    check: () => {
      expect(coverButton()).toBeNull();
      expect(screen.getByTestId('now-playing-title').tagName).not.toBe('BUTTON');
      expect(stacked()).toBe(false);
    },
  },
  {
    name: 'a YouTube item with video has no cover tap and no stack',
    item: episode('yt'),
    setUp: () => asYoutube(true),
    check: () => {
      expect(coverButton()).toBeNull();
      expect(stacked()).toBe(false);
    },
  },
  {
    name: 'a YouTube item without video whose source has a list opens the list',
    item: episode('yt'),
    setUp: () => {
      asYoutube(false);
      vi.spyOn(AnchorChannelService, 'sourceOf').mockReturnValue(PRESENTER);
    },
    check: ({ player, pages, navigator }) => {
      expect(stacked()).toBe(true);
      expect(coverButton()).toHaveAccessibleName('打开晨读列表');
      fireEvent.click(coverButton() as HTMLElement);
      expect(pages.openAnchorList).toHaveBeenCalledWith(navigator, PRESENTER, true);
      expect(player.expanded).toBe(false);
    },
  },
  {
    name: 'a presenter item whose source has a list opens it from the cover and from the detail chevron',
    item: episode('p', { coverCode: '' }),
    setUp: () => vi.spyOn(AnchorChannelService, 'sourceOf').mockReturnValue(PRESENTER),
    // The cover's button comes first in document order. The first tap collapses the sheet, so it
    // is expanded again before the second; comparing the whole call list shows that each tap
    // opened the list once.
    check: ({ player, pages, navigator }) => {
      const [fromCover, fromDetail] = screen.getAllByRole('button', { name: '打开晨读列表' });
      fireEvent.click(fromCover);
      act(() => player.setExpanded(true));
      fireEvent.click(fromDetail);
      expect(pages.openAnchorList.mock.calls).toEqual([
        [navigator, PRESENTER, true],
        [navigator, PRESENTER, true],
      ]);
      expect(player.expanded).toBe(false);
    },
  },
  {
    name: 'an album item collapses the sheet onto its album page, from the cover or the title',
    item: episode('c', { albumId: 'alb_7', sub: '第三课', programCode: 'cg' }),
    // Two calls are expected, one from the cover and one from the title, and the arguments
    // compared are those of the title tap. The page title comes from the item's sub, not its name.
    check: ({ player, pages, navigator }) => {
      expect(stacked()).toBe(true);
      expect(coverButton()).toHaveAccessibleName('打开所属节目或专辑');
      fireEvent.click(coverButton() as HTMLElement);
      expect(player.expanded).toBe(false);
      act(() => player.setExpanded(true));
      fireEvent.click(screen.getByTestId('now-playing-title'));
      expect(pages.openProgram).toHaveBeenCalledTimes(2);
      expect(pages.openProgram).toHaveBeenLastCalledWith(navigator, {
        title: '第三课',
        subtitle: expect.any(String),
        programCode: 'cg',
        albumId: 'alb_7',
        columnAlbumId: undefined,
        coverUrl: '',
      });
    },
  },
  {
    name: 'a programme episode opens its programme by name and code',
    item: episode('d', { programName: '晨光絮语', programCode: 'cg' }),
    check: ({ pages, navigator }) => {
      fireEvent.click(coverButton() as HTMLElement);
      expect(pages.openProgram).toHaveBeenCalledWith(navigator, {
        title: '晨光絮语',
        subtitle: '',
        programCode: 'cg',
        albumId: undefined,
        columnAlbumId: undefined,
        coverUrl: '',
      });
    },
  },
  {
    name: 'a Bible item does nothing while Bible reading is unavailable',
    item: BIBLE,
    // Only bibleReading is switched off; every other feature key reports as available.
    setUp: () => {
      vi.spyOn(BibleAudioService, 'isBibleItem').mockReturnValue(true);
      vi.spyOn(FeatureSettings.instance, 'isAvailable').mockImplementation((key) => key !== 'bibleReading');
    },
    check: ({ player, tabs }) => {
      expect(stacked()).toBe(false);
      fireEvent.click(coverButton() as HTMLElement);
      expect(player.expanded).toBe(true);
      expect(tabs.tab).toBe(AppTab.home);
    },
  },
  {
    name: 'a Bible item otherwise pops to the first page and selects the Bible tab',
    item: BIBLE,
    setUp: () => {
      vi.spyOn(BibleAudioService, 'isBibleItem').mockReturnValue(true);
      vi.spyOn(FeatureSettings.instance, 'isAvailable').mockReturnValue(true);
    },
    // A second page is pushed first, so canPop being false afterwards proves that the tap went
    // back to the first page.
    check: ({ player, tabs, navigator, pages }) => {
      void navigator.push({ name: 'deeper', build: () => null });
      fireEvent.click(coverButton() as HTMLElement);
      expect([player.expanded, navigator.canPop(), tabs.tab]).toEqual([false, false, AppTab.bible]);
      expect(pages.openProgram).not.toHaveBeenCalled();
    },
  },
  {
    name: 'a room without description shows the Beijing time',
    item: ROOM,
    setUp: () => installMemoryPlatform({ clock: new ManualClock(Date.UTC(2026, 0, 1, 1, 5, 7)) }),
    // Beijing is eight hours ahead of UTC: the clock stands at 01:05:07 UTC, which must read
    // 9:05:07, without a leading zero on the hour.
    check: () => {
      expect(screen.getByTestId('beijing-clock')).toHaveTextContent('北京时间 9:05:07');
    },
  },
  ...[
    ['an imported file', episode('import:abc', { albumId: 'alb_1' })],
    ['a demo track', episode('test:tone', { albumId: 'alb_1' })],
  ].map(
    ([name, item]): Case => ({
      name: `${name} has no stacked look`,
      item: item as NowPlaying,
      // Both items carry an album id, which is enough to stack the cover in the album case above,
      // so this shows that being an import or a test track takes precedence.
      check: () => {
        expect(stacked()).toBe(false);
      },
    }),
  ),
];

describe('cover and titles', () => {
  it.each(CASES)('$name', async ({ item, setUp, roomHeight = 600, check }) => {
    setUp?.();
    // The getter is replaced on the prototype, so the height reaches whichever element the sheet
    // measures, and before the sheet is shown, so that the first measurement already sees it.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(roomHeight);
    const world = await showSheet(item);
    act(() => world.player.setExpanded(true));
    await check(world);
  });
});
