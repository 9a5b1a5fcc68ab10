/*
 * Checks the URL format shared by page and worker in both directions, and the test that keeps
 * upstream addresses under the allowed bases.
 */
import { describe, expect, it } from 'vitest';
import { AudioWorkerRoute } from './audio_worker_route';

const BASES = ['https://cdn.test/content-host', 'https://mirror.test/m'];

describe('AudioWorkerRoute', () => {
  // Slashes in a key are encoded, so the path always splits into three: an empty piece, "__audio"
  // and the key. A "%2F" already in a key becomes "%252F", and the single decoding gives back
  // "%2F" as written.
  it.each([
    ['abc240315.mp3', 'https://cdn.test/content-host/qx/audio/2024/abc/abc240315.mp3?x=1&y=2#z'],
    ['/live/a b/../c?.mp3', 'https://mirror.test/m/a%20b.mp3'],
    ['/%2F..%2Fetc', undefined],
  ])('carries key %s and its upstream through the URL unchanged', (key, upstream) => {
    const url = new URL(AudioWorkerRoute.urlFor(key, upstream), 'https://app.test');
    expect(url.pathname.split('/')).toHaveLength(3);
    expect(AudioWorkerRoute.parse(url)).toEqual({ key, upstream: upstream ?? null });
  });

  // "%E0" is an incomplete UTF-8 sequence; decoding it throws, which parse turns into null.
  it.each([
    'https://app.test/__audio/',
    'https://app.test/__audio/a/b',
    'https://app.test/audio/a',
    'https://app.test/__audio/%E0',
  ])('reads %s as no route', (url) => {
    expect(AudioWorkerRoute.parse(new URL(url))).toBeNull();
  });

  // The base is compared with a "/" added, so "content-hostile" doesn't pass for "content-host",
  // nor does the bare base. Parsing resolves ".." and "%2e%2e" first, so both climbing addresses
  // become "/user-api/a.mp3" and fall outside.
  it.each([
    ['https://cdn.test/content-host/qx/a.mp3', true],
    ['https://mirror.test/m/abc/abc240315.mp3', true],
    ['https://cdn.test/content-hostile/a.mp3', false],
    ['https://cdn.test/content-host', false],
    ['https://cdn.test/content-host/../user-api/a.mp3', false],
    ['https://cdn.test/content-host/%2e%2e/user-api/a.mp3', false],
    ['https://cdn.test.evil.example/content-host/a.mp3', false],
    ['ftp://cdn.test/content-host/a.mp3', false],
    ['not a url', false],
  ])('%s is under the bases: %s', (url, under) => {
    expect(AudioWorkerRoute.isUnderBases(url, BASES)).toBe(under);
  });

  it('lets no URL through an empty base', () => {
    expect(AudioWorkerRoute.isUnderBases('https://cdn.test/a.mp3', [''])).toBe(false);
  });
});
