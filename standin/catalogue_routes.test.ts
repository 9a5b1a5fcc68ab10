// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

/**
 * Adding eight hours before reading the UTC date gives the China date: 17:30Z on 1 March yields 2
 * March.
 */
const chinaDay = (back = 0) => new Date(Date.now() + 8 * 3600_000 - back * 86_400_000).toISOString().slice(0, 10);

describe('stand-in catalogue routes', () => {
  let origin = '';
  // A no-op until the server is up, so afterAll has something to call even if startStandin
  // rejects.
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  const json = async (path: string) => (await fetch(`${origin}${path}`)).json();

  it.each([
    ['/content-api/api/today', chinaDay()],
    ['/content-api/yesterday/api/today', chinaDay(1)],
    ['/content-api/at/2026-03-01/api/today', '2026-03-01'],
  ])('airs %s on %s, with audio that plays from this server', async (path, day) => {
    const { data } = await json(path);
    // every() also holds for an empty list; in that case reading data[0].path below is what fails
    // the test.
    expect(data.every((e: { play_at: string }) => e.play_at.startsWith(`${day}T`))).toBe(true);
    const audio = await fetch(data[0].path);
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    expect(new URL(data[0].path).origin).toBe(origin);
  });

  it.each([
    ['xcqk', 1000],
    ['xcdq', 20],
  ])('lists programme %s of %i daily episodes, newest first, whose first and last play', async (code, count) => {
    const { data } = await json(`/content-api/api/program/${code}`);
    expect(data).toHaveLength(count);
    expect(data[0].play_at).toBe('2026-02-27T06:00:00+08:00');
    // Each path carries its episode's date, so distinct paths mean no day repeats. With 20
    // episodes they run from 2026-02-27 back to 2026-02-08.
    expect(new Set(data.map((e: { path: string }) => e.path)).size).toBe(count);
    for (const e of [data[0], data.at(-1)]) {
      const audio = await fetch(e.path);
      expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    }
  });

  it('has a daily devotion file for the past week, and a variant missing the anchor day’s', async () => {
    // fetch follows the route's 302, so a 200 means the redirected audio answered too, not just
    // the date check.
    const status = async (path: string) => (await fetch(`${origin}${path}`, { method: 'HEAD' })).status;
    // Both ends count: seven days back from 1 March gives eight dates, 22 February to 1 March.
    expect(await status(`/audio/devotion/2026-03-01/2026-02-22.mp3`)).toBe(200);
    expect(await status(`/audio/devotion/2026-03-01/2026-02-21.mp3`)).toBe(404);
    expect(await status(`/audio/devotion/2026-03-01/2026-03-02.mp3`)).toBe(404);
    expect(await status(`/audio/devotion-late/today/${chinaDay()}.mp3`)).toBe(404);
    expect(await status(`/audio/devotion-late/today/${chinaDay(1)}.mp3`)).toBe(200);
  });

  it('fills the audio of catalogue copies in and refuses paths that leave the fixtures', async () => {
    const [track] = await json('/content-host/qx/app/all_albums/album/json/3101.json');
    expect(track.path).toBe(`${origin}/audio/ep-album-3101-0.mp3`);
    // The encoded slashes keep fetch from collapsing the dots; sendFixture decodes them and
    // refuses the ".." segment before reading a file.
    expect((await fetch(`${origin}/content-api/api/program/..%2F..%2Fconfig_site%2Fconfig`)).status).toBe(404);
  });
});
