/*
 * Exercises the ad bar, the ad page and the video picture against a fake audio handler and an
 * in-memory platform. `inBreak` starts a playing break and mounts both views; `expand` then opens
 * the sheet, which the page needs before it renders, and `adAt` moves the ad's clock. Results are
 * read from the DOM, from the links the platform's launcher recorded and from its video
 * controllers. The views load lazily and open links and videos through promises, so the tests
 * flush pending work inside `act` before asserting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { episode } from '@/models/now_playing_fixture';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory_platform';
import { PlayAd } from '@/services/playback/play_ad';
import type { PlayAdBreak } from '@/services/playback/sunvale_audio_handler';
import { type PlayerFixture, playerFixture } from '@/state/player_fixture';
import { PlayerStateContext } from '@/widgets/core/app_scope';
import { adRemaining } from './ad_remaining';
import { PlayAdMiniBar } from './play_ad_mini_bar';
import { PlayAdOverlay } from './play_ad_overlay';

/**
 * Goes through `PlayAd.fromJson`, so the views get an ad parsed from raw fields. An entry it
 * rejects throws here instead of failing later as a missing element.
 */
function adBreak(entry: Record<string, unknown>, video = false): PlayAdBreak {
  const ad = PlayAd.fromJson(entry);
  if (!ad) throw new Error('no ad');
  return { ad, video, reason: 'episodeEnd' };
}

const SPOT = { url: 'https://ads.example/spot.mp3', title: '春季读经营' };
const LINKED = { ...SPOT, link: 'https://partner.example/camp' };
const VIDEO = { url: 'https://ads.example/clip.mp4', title: '短片' };

/** A running break over a playing fake handler, with both views mounted. */
async function inBreak(running: PlayAdBreak): Promise<PlayerFixture & { world: MemoryPlatform }> {
  const world = installMemoryPlatform();
  const fixture = await playerFixture();
  await fixture.handler.restoreNowPlaying(episode('a'));
  // The break and the playing state are in place before the first render, so the views mount into
  // a break already under way.
  fixture.handler.adBreak.value = running;
  fixture.handler.publish('ready', true);
  // The bar takes the break as a prop while the overlay reads it from the handler. Setting
  // `handler.adBreak` to null therefore removes the page but leaves the bar mounted in these
  // tests. No navigator is provided, which web links do not need.
  render(
    <PlayerStateContext.Provider value={fixture.player}>
      <PlayAdMiniBar adBreak={running} />
      <PlayAdOverlay />
    </PlayerStateContext.Provider>,
  );
  await settle();
  return { ...fixture, world };
}

/** Lets the views' code, loaded on first use, come in and render. */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.dynamicImportSettled();
  });
}

/**
 * Settles a second time because the page's code is first requested when the sheet opens, after
 * `inBreak` has already settled the bar's.
 */
async function expand(f: PlayerFixture): Promise<void> {
  act(() => f.player.setExpanded(true));
  await settle();
}

/**
 * Length and position are set before the stream emits: the picture's listener ignores the emitted
 * value and reads the player's current position, so the reverse order could show it a stale one.
 */
function adAt(f: PlayerFixture, positionMs: number, durationMs: number | null): void {
  act(() => {
    f.handler.adDuration = durationMs;
    f.handler.adPosition = positionMs;
    f.handler.adPositionStream.next(positionMs);
  });
}

// Pins rounding up to whole seconds: 95.2 s left reads 1:36 and 0.4 s reads 0:01, so 0:00 appears
// at the end and not before it. A position past the end stays at 0:00, and an unknown or zero
// length gives an empty text.
describe('the time left', () => {
  it.each([
    [0, null, ''],
    [0, 0, ''],
    [4800, 100_000, '1:36'],
    [4600, 5000, '0:01'],
    [5000, 5000, '0:00'],
    [6000, 5000, '0:00'],
  ])('at %s ms of %s ms reads "%s"', (position, duration, text) => {
    expect(adRemaining(position, duration)).toBe(text);
  });
});

describe('the ad bar', () => {
  it('reads loading, then the time left', async () => {
    const f = await inBreak(adBreak(SPOT));
    const bar = screen.getByTestId('play-ad-mini-bar');
    expect(bar).toHaveTextContent('春季读经营');
    expect(bar).toHaveTextContent('广告加载中…');
    adAt(f, 4800, 100_000);
    expect(bar).toHaveTextContent('广告 · 还剩 1:36');
  });

  it.each([
    ['with a link: underlined, and it opens', LINKED, 'underline', ['https://partner.example/camp']],
    ['without a link: plain, and it opens nothing', SPOT, 'none', []],
  ])('shows the title %s', async (_name, entry, decoration, opened) => {
    const f = await inBreak(adBreak(entry));
    const title = screen.getByTestId('play-ad-mini-title');
    expect(title.style.textDecoration).toBe(decoration);
    // `fireEvent` dispatches straight to the element and ignores `pointer-events`, so the plain
    // title's case shows that it has no handler of its own, not where a real tap would land.
    fireEvent.click(title);
    await act(async () => {});
    expect(f.world.urlLauncher.opened).toEqual(opened);
  });

  it('opens the sheet on a tap elsewhere, then fades out and takes no taps', async () => {
    const f = await inBreak(adBreak({ url: SPOT.url }));
    expect(screen.getByTestId('play-ad-mini-title')).toHaveTextContent('赞助商推广');
    fireEvent.click(screen.getByRole('button', { name: '展开广告' }));
    const bar = screen.getByTestId('play-ad-mini-bar');
    expect(f.player.expanded).toBe(true);
    expect(bar.style.opacity).toBe('0');
    expect(bar.style.transition).toBe('opacity 240ms');
    expect(bar.style.pointerEvents).toBe('none');
    expect(bar).toHaveAttribute('inert');
  });
});

describe('the ad page', () => {
  it('shows only while the sheet is open, and its collapse closes both', async () => {
    const f = await inBreak(adBreak(SPOT));
    expect(screen.queryByTestId('play-ad-overlay')).toBeNull();
    await expand(f);
    expect(screen.getByTestId('play-ad-overlay')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.queryByTestId('play-ad-overlay')).toBeNull();
    await expand(f);
    // The sheet is still expanded here, so the page goes because the break ended, the other of the
    // overlay's two conditions.
    act(() => {
      f.handler.adBreak.value = null;
    });
    expect(screen.queryByTestId('play-ad-overlay')).toBeNull();
  });

  it('reads loading with an indeterminate bar, then the time left until 0:00', async () => {
    const f = await inBreak(adBreak(SPOT));
    await expand(f);
    const clock = screen.getByTestId('play-ad-overlay-clock');
    const progress = screen.getByTestId('play-ad-progress');
    expect(clock).toHaveTextContent('广告加载中…');
    expect(progress).not.toHaveAttribute('aria-valuenow');
    // 4,600 of 5,000 ms leaves 0.4 s, shown as 0:01, and fills 92% of the bar.
    adAt(f, 4600, 5000);
    expect(clock).toHaveTextContent('广告还剩 0:01，结束后继续播放');
    expect(progress).toHaveAttribute('aria-valuenow', '92');
    adAt(f, 5000, 5000);
    expect(clock).toHaveTextContent('广告还剩 0:00，结束后继续播放');
  });

  it.each([
    ['with a link', LINKED, true],
    ['without a link', SPOT, false],
  ])('lets the title open the link only %s', async (_name, entry, opens) => {
    const f = await inBreak(adBreak(entry));
    await expand(f);
    const title = screen.getByTestId('play-ad-title');
    expect(screen.queryByTestId('play-ad-open-icon') !== null).toBe(opens);
    fireEvent.click(title);
    await act(async () => {});
    expect(f.world.urlLauncher.opened).toHaveLength(opens ? 1 : 0);
  });

  it('plays and pauses through the player', async () => {
    const f = await inBreak(adBreak(SPOT));
    await expand(f);
    const toggle = screen.getByTestId('play-ad-toggle');
    const calls: string[] = [];
    // Replaced by a recorder after the break is playing, so one tap on the toggle must reach the
    // handler as a pause.
    f.handler.pause = async () => {
      calls.push('pause');
    };
    fireEvent.click(toggle.querySelector('button') as HTMLButtonElement);
    expect(calls).toEqual(['pause']);
  });
});

describe('the video picture', () => {
  async function videoBreak() {
    const f = await inBreak(adBreak(VIDEO, true));
    await expand(f);
    // This flush lets the controller's promise resolve; the one further down lets initialisation
    // finish and the effects that follow the sound start.
    await act(async () => {});
    const video = f.world.videoControllers[0];
    if (!video) throw new Error('no video');
    await act(async () => {});
    return { ...f, video };
  }

  it('opens the ad URL muted and follows the sound across a drift of 800 ms, not 500', async () => {
    const f = await videoBreak();
    expect(f.video.url).toBe(VIDEO.url);
    expect(f.video.value.volume).toBe(0);
    expect(f.video.value.playing).toBe(true);
    // Moving the picture alone triggers nothing, as the follower listens to the player. At 10,500
    // the gap is 500 ms and no seek happens; at 10,801 it is 801, just over the limit of 800, and
    // the picture jumps to the sound's position.
    act(() => f.video.emit({ positionMs: 10_000 }));
    adAt(f, 10_500, 30_000);
    expect(f.video.seeks).toEqual([]);
    adAt(f, 10_801, 30_000);
    expect(f.video.seeks).toEqual([10_801]);
  });

  it('pauses with the sound, as the lock screen pauses it through the player, and is let go after the break', async () => {
    const f = await videoBreak();
    act(() => f.handler.publish('ready', false));
    await act(async () => {});
    expect(f.video.value.playing).toBe(false);
    act(() => f.handler.publish('ready', true));
    await act(async () => {});
    expect(f.video.value.playing).toBe(true);
    // Ending the break unmounts the page, and the picture's effect cleanup then disposes the
    // controller.
    act(() => {
      f.handler.adBreak.value = null;
    });
    await act(async () => {});
    expect(f.video.disposed).toBe(true);
  });
});
