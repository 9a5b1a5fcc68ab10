/*
 * Plays the first row of four home sections and watches the audio clock move, collects failed
 * responses during a launch, probes which element is on top at chosen points, and runs axe on the
 * name gate and on home. The tests wait on homeLoaded before they touch or measure the feed,
 * because its rows arrive after the page does. Playback is read from window.__audioElements, so
 * newUser puts the recorder in before it navigates.
 */
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { isDeliberateMiss } from '../standin/deliberate_misses.mjs';
import { app } from './app_driver';
import { recordAudioElements } from './audio_elements';
import { skipNameGate } from './fixtures';
import { expect, launchApp, test } from './own_standin';

const section = (page: Page, id: string) => page.locator(`section[data-section="${id}"]`);
const miniPlayer = (page: Page) => page.getByTestId('mini-player-bar');

/** Waits until every section of the default home has its list; on a busy machine that takes a while. */
async function homeLoaded(page: Page): Promise<void> {
  // The 15 s apply to each assertion on its own, not to the helper as a whole.
  const timeout = 15_000;
  for (const id of ['dailyHot', 'channels', 'playlist', 'devotions']) {
    // The anchored pattern picks the row numbered 01 by its accessible name; a name starting
    // "101，" does not match.
    await expect(section(page, id).getByRole('button', { name: /^01，/ })).toBeVisible({ timeout });
  }
  // These two sections are recognised by a list item instead of a numbered button. Taking the
  // first keeps the locator to one element, since Playwright's strict mode rejects an assertion
  // like this on several.
  await expect(section(page, 'recommendedAlbums').getByRole('listitem').first()).toBeVisible({ timeout });
  await expect(section(page, 'recommendedCategories').getByRole('listitem').first()).toBeVisible({ timeout });
}

/** Whether the topmost element at (x, y) lies inside an element matching `selector`. */
const topmostIn = (page: Page, x: number, y: number, selector: string) =>
  page.evaluate(({ x, y, selector }) => document.elementFromPoint(x, y)?.closest(selector) != null, { x, y, selector });

/** The app's audio element with a source: where it is and whether it plays. */
const audio = (page: Page) =>
  page.evaluate(() => {
    // An element that has not chosen a source yet has an empty currentSrc and is passed over. With
    // none left the result is null, which the callers read as "not playing yet".
    const element = window.__audioElements?.find((a) => a.currentSrc !== '');
    return element ? { src: element.currentSrc, time: element.currentTime, playing: !element.paused } : null;
  });

async function newUser(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  // Has to come before the navigation, so that the recorder is in place when the app creates its
  // audio elements.
  await recordAudioElements(page);
  await page.goto(`${origin}/`);
  await skipNameGate(page);
  return page;
}

test('a new user past the gate hears the first row of every home section that offers audio', async ({
  context,
  standin,
}) => {
  test.setTimeout(90_000);
  const page = await newUser(context, standin.origin);
  await homeLoaded(page);
  for (const id of ['dailyHot', 'devotions', 'channels', 'playlist']) {
    const row = section(page, id).getByRole('button', { name: /^01，/ });
    await row.click();
    // Until an element has a source this yields undefined, which is not true, so the poll goes on
    // instead of throwing. The message names the section in a failure.
    await expect.poll(async () => (await audio(page))?.playing, { message: id, timeout: 20_000 }).toBe(true);
    await expect(miniPlayer(page).getByRole('button', { name: '暂停' })).toBeVisible();
    // The clock is sampled only once playback has begun, and progress is measured from there: a
    // start at 0.4 s needs a reading of at least 1.4 s.
    const start = await audio(page);
    if (!start) throw new Error('no audio');
    // The element's own clock moves on by a second: real audio, not a silent failure.
    await expect
      .poll(async () => ((await audio(page))?.time ?? 0) - start.time, { message: start.src, timeout: 20_000 })
      .toBeGreaterThanOrEqual(1);
    // Audio loaded from another host would pass the clock check too, so the source's origin is
    // compared as well.
    expect(new URL(start.src).origin).toBe(standin.origin);
    // Pausing here keeps the next turn honest: with this row still playing, the next section's
    // check would pass before its own audio had started. The pattern accepts either label of the
    // toggle.
    await miniPlayer(page)
      .getByRole('button', { name: /^(暂停|播放)$/ })
      .click();
    await expect.poll(async () => (await audio(page))?.playing).toBe(false);
  }
});

test('a launch of the default world asks the stand-in for nothing it lacks, but its deliberate fallbacks', async ({
  context,
  standin,
}) => {
  const misses: string[] = [];
  // Attached to the context before the launch, so that the very first responses are seen too.
  context.on('response', (response) => {
    const url = new URL(response.url());
    if (response.status() >= 400) misses.push(`${response.status()} ${url.pathname}`);
  });
  const page = await launchApp(context, standin.origin);
  await homeLoaded(page);
  // Covers and other late requests may still fail after the lists are up; the network has to fall
  // quiet before the misses are judged.
  await page.waitForLoadState('networkidle');
  // The watch could see a miss: the deliberate ones are among what it saw.
  expect(misses).toContain('404 /content-host/qx/app/cover/program/ys.png');
  // Each entry is taken apart again by position: "404 /a.png" gives the status 404 from its first
  // three characters and the path "/a.png" from the fifth on.
  expect(misses.filter((m) => !isDeliberateMiss(m.slice(4), Number(m.slice(0, 3))))).toEqual([]);
});

test('the sheets, dialogs and the mini player paint above the home header and the feed', async ({
  context,
  standin,
}) => {
  const page = await launchApp(context, standin.origin);
  await homeLoaded(page);
  const bar = await miniPlayer(page).boundingBox();
  const tabs = await page.getByTestId('bottom-nav-bar').boundingBox();
  if (!bar || !tabs) throw new Error('no mini player or tab bar');
  // Nothing of the feed shows in the gap under the bar or round its lower corners.
  await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy(0, 300));
  // Two points lie 2 pixels inside the bar's lower corners, the third halfway between the bar and
  // the tabs: with the bar ending at 760 and the tabs starting at 780, it is at 770. Each must hit
  // the player's slot, not the feed scrolled beneath it.
  for (const [x, y] of [
    [bar.x + 2, bar.y + bar.height - 2],
    [bar.x + bar.width - 2, bar.y + bar.height - 2],
    [bar.x + bar.width / 2, (bar.y + bar.height + tabs.y) / 2],
  ]) {
    expect(await topmostIn(page, x, y, '[data-testid="mini-player-slot"]'), `${x},${y}`).toBe(true);
  }

  await app(page).player({ do: 'setExpanded', on: true });
  await expect.poll(() => topmostIn(page, 195, 20, '[data-testid="now-playing-sheet"]')).toBe(true);
  await app(page).player({ do: 'setExpanded', on: false });
  // The same point belongs to the header once the sheet is down, which shows that the sheet really
  // covered it above.
  await expect.poll(() => topmostIn(page, 195, 20, '[data-testid="home-pinned-header"]')).toBe(true);

  // Left unawaited on purpose: the promise settles with the dialog's answer, and the click that
  // gives it comes further down.
  const answer = app(page).call('confirmThenPushTextPage', '下一页');
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  expect(await topmostIn(page, 195, 20, '[data-route="dialog"]')).toBe(true);
  await page.getByRole('button', { name: '取消' }).click();
  expect(await answer).toBe(false);
});

test('axe finds nothing serious on the name gate or on home', async ({ context, standin }) => {
  // Each violation becomes a line with its rule and the selectors it hit, so a failed comparison
  // with the empty list names the culprits.
  const serious = async (page: Page) =>
    (await new AxeBuilder({ page }).analyze()).violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  const page = await context.newPage();
  await page.goto(`${standin.origin}/`);
  // Without this wait axe could scan a page that has not drawn the gate yet and find nothing wrong
  // with it.
  await expect(page.getByRole('button', { name: '跳过，先逛逛' })).toBeVisible({ timeout: 15_000 });
  expect(await serious(page)).toEqual([]);
  await skipNameGate(page);
  await homeLoaded(page);
  expect(await serious(page)).toEqual([]);
});
