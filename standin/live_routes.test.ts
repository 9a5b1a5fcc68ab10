// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_ROOM } from './live_routes.mjs';
import { startStandin } from './server.mjs';

/**
 * The token is the number's digits repeated and cut to 64 characters, so 1 and 11 would share one
 * token, and with it one watcher entry and one log.
 */
const device = (n: number) => ({ 'X-Device-Id': `device-${n}`, 'X-Device-Token': String(n).repeat(64).slice(0, 64) });

describe('stand-in live rooms', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    // The parentheses are required: a statement starting with a brace would parse as a block, not
    // as destructuring into the outer variables.
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  const stream = (name: string) => fetch(`${origin}/content-host/streams/${name}`);
  // Resolves to the parsed body alone and drops the status, so the 401 check below calls fetch
  // itself.
  const presence = (n: number, room: string, body: object) =>
    fetch(`${origin}/user-api/api/user/live/${room}`, {
      method: 'POST',
      headers: { ...device(n), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());

  it('plays the room at 360p only, and every other room is off air', async () => {
    expect((await stream(`${LIVE_ROOM}_720p.m3u8`)).status).toBe(404);
    expect((await stream('another-room_360p.m3u8')).status).toBe(404);
    const playlist = await (await stream(`${LIVE_ROOM}_360p.m3u8`)).text();
    expect(playlist.startsWith('#EXTM3U')).toBe(true);
    const segments = playlist.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments).toHaveLength(2);
    for (const name of segments) {
      const bytes = new Uint8Array(await (await stream(name)).arrayBuffer());
      // MPEG transport stream packets start with the sync byte every 188 bytes.
      expect([bytes[0], bytes[188]]).toEqual([0x47, 0x47]);
    }
  });

  it('counts watchers per room, and logs each device its own bodies', async () => {
    // Watchers live in a module-level map that outlasts a server, so another test in this process
    // reusing "room-a" would still find device 2 counted.
    expect(await presence(1, 'room-a', {})).toEqual({ viewers: 1, is_super: false });
    expect(await presence(2, 'room-a', {})).toEqual({ viewers: 2, is_super: false });
    expect(await presence(1, 'room-a', { leave: true })).toEqual({ ok: true });
    // Device 2 is already in the room's set, so pinging again adds nothing: 2 watchers minus
    // device 1 leaves 1.
    expect(await presence(2, 'room-a', {})).toEqual({ viewers: 1, is_super: false });
    const log = await (await fetch(`${origin}/user-api/standin/live-log`, { headers: device(1) })).json();
    // A leave is logged before it is acted on, so it appears here too, in order of arrival.
    expect(log.pings).toEqual([
      { room: 'room-a', body: {} },
      { room: 'room-a', body: { leave: true } },
    ]);
    expect((await fetch(`${origin}/user-api/api/user/live/room-a`, { method: 'POST' })).status).toBe(401);
  });
});
