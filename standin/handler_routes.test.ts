// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Standin, startStandin } from './server.mjs';

const CDN = '/content-host/qx/audio/2025/hx/';

describe('stand-in programme files of the player tests', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  it.each([
    ['a tone', 200, 'hx250103.mp3'],
    ['the missing date', 404, 'hx250199.mp3'],
  ])('answers %s with %i', async (_name, status, file) => {
    const res = await fetch(`${standin.origin}${CDN}${file}`);
    await res.arrayBuffer();
    expect(res.status).toBe(status);
  });

  it('holds the hanging date open while a tone asked after it is served, until the client gives up', async () => {
    const client = new AbortController();
    let answered = false;
    // Both outcomes are handled, so the abort settles this promise instead of rejecting it, and
    // only a real answer sets the flag.
    const hung = fetch(`${standin.origin}${CDN}hx250198.mp3`, { signal: client.signal }).then(
      () => {
        answered = true;
      },
      () => undefined,
    );
    // Without this wait the tone could be served before the hanging request arrived, which would
    // prove nothing.
    await vi.waitFor(() => expect(standin.requests.map((r) => r.path)).toContain(`${CDN}hx250198.mp3`));
    const tone = await fetch(`${standin.origin}${CDN}hx250102.mp3`);
    expect((await tone.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(answered).toBe(false);
    client.abort();
    await hung;
    expect(answered).toBe(false);
  });
});
