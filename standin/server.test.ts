// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

describe('stand-in server', () => {
  let origin = '';
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    ({ origin, close } = await startStandin());
  });
  afterAll(() => close());

  it('serves audio with byte ranges and CORS', async () => {
    const whole = await fetch(`${origin}/audio/tone-3s.wav`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('access-control-allow-origin')).toBe('*');
    const size = Number(whole.headers.get('content-length'));
    expect(size).toBe(44 + 3 * 44100 * 2);
    const part = await fetch(`${origin}/audio/tone-3s.wav`, { headers: { Range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${size}`);
    expect(await part.text()).toBe('RIFF');
    const tail = await fetch(`${origin}/audio/tone-3s.wav`, { headers: { Range: 'bytes=-2' } });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 2}-${size - 1}/${size}`);
    const beyond = await fetch(`${origin}/audio/tone-3s.wav`, { headers: { Range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
  });

  it('answers a target of "//…" as a path of its own and goes on serving', async () => {
    for (const path of ['//', '//config/config.json', '//127.0.0.2/config/config.json']) {
      expect((await fetch(`${origin}${path}`)).status).toBe(404);
    }
    expect((await fetch(`${origin}/config/config.json`)).status).toBe(200);
  });

  it('serves fixture files and never a file outside them', async () => {
    expect((await fetch(`${origin}/config/config.json`)).status).toBe(200);
    for (const path of ['/config/..%2Fserver.mjs', '/config/%2e%2e/%2e%2e/package.json', '/config/a%00b']) {
      expect((await fetch(`${origin}${path}`)).status).toBe(404);
    }
  });
});
