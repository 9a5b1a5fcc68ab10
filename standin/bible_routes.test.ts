// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin } from './server.mjs';

const JOHN_1 = `/content-host/qx/app/bible-txt/${['和合本', '约翰福音', '约翰福音第1章.json'].map(encodeURIComponent).join('/')}`;

describe('Bible routes', () => {
  const standins: { origin: string; close: () => Promise<void> }[] = [];
  beforeAll(async () => {
    standins.push(await startStandin(), await startStandin());
  });
  afterAll(async () => {
    for (const s of standins) await s.close();
  });

  it('answers every chapter of every version with the same MP3 tone, by ranges too', async () => {
    const [{ origin }] = standins;
    const whole = await fetch(`${origin}/content-host/qx/app/bible-audio/NIV/43_John/021.mp3`);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    // An MP3 frame opens with eleven set bits: 0xff, then the top three bits of the next byte,
    // which the 0xe0 mask keeps apart from the varying rest.
    expect([whole.status, whole.headers.get('content-type'), bytes[0], bytes[1] & 0xe0]).toEqual([
      200,
      'audio/mpeg',
      0xff,
      0xe0,
    ]);
    const part = await fetch(`${origin}/content-host/qx/app/bible-audio/x/y.mp3`, { headers: { Range: 'bytes=4-' } });
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, bytes.length - 4]);
  });

  it('holds one whole book, 约拿书, with every chapter’s text and timed lines, each verse a line', async () => {
    const [{ origin }] = standins;
    const path = (folder: string, version: string, n: number, ext: string) =>
      `${origin}/content-host/qx/app/${folder}/${[version, '约拿书', `约拿书第${n}章.${ext}`].map(encodeURIComponent).join('/')}`;
    for (const n of [1, 2, 3, 4]) {
      const text = await (await fetch(path('bible-txt', '和合本', n, 'json'))).json();
      // match gives null when nothing is found; the empty array turns that into 0, which fails the
      // check below instead of throwing.
      const verses = (text.html.match(/<span class="v">/g) ?? []).length;
      expect([text.reference, verses > 0]).toEqual([`约拿书 ${n}`, true]);
      const lrc = await (await fetch(path('bible-lrc', 'chinesebible', n, 'lrc'))).text();
      // The heading, then one timed line a verse.
      expect(lrc.match(/^\[\d{2}:\d{2}\.\d{2}\]/gm), `chapter ${n}`).toHaveLength(verses + 1);
    }
    expect((await fetch(path('bible-txt', '和合本', 5, 'json'))).status).toBe(404);
  });

  it('keeps the switches of each stand-in to itself', async () => {
    const [a, b] = standins;
    // Encoded whole, slashes included, as it is a query value; decoded it equals the folder/path
    // key under which the server looks up switches.
    const path = encodeURIComponent('bible-txt/和合本/约翰福音/约翰福音第1章.json');
    await fetch(`${a.origin}/content-host/test/bible-switch?path=${path}&mode=500`);
    expect((await fetch(`${a.origin}${JOHN_1}`)).status).toBe(500);
    const other = await fetch(`${b.origin}${JOHN_1}`);
    expect(JSON.parse(await other.text()).html).toContain('<span class="v">1</span>');
    await fetch(`${a.origin}/content-host/test/bible-switch`);
    expect((await fetch(`${a.origin}${JOHN_1}`)).status).toBe(200);
    expect(await (await fetch(`${b.origin}/content-host/test/bible-log`)).json()).toEqual([
      'bible-txt/和合本/约翰福音/约翰福音第1章.json',
    ]);
  });

  it('lists eight versions on the configuration site, and serves its faulty documents on test routes only', async () => {
    const [{ origin }] = standins;
    const listed = await (await fetch(`${origin}/config/bible-versions.json`)).json();
    expect(listed.versions).toHaveLength(8);
    expect((await fetch(`${origin}/config/test/bible-versions/down.json`)).status).toBe(500);
    expect((await fetch(`${origin}/config/test/bible-versions/none.json`)).status).toBe(404);
  });
});
