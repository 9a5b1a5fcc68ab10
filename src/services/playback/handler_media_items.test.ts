/*
 * Checks how a queue item becomes the media item the system shows: its length, its id and its
 * cover. The cases share no state; each builds an item with the fixture, converts it and compares
 * the resulting fields.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { episode } from '@/models/now_playing_fixture';
import { toMediaItem } from './handler_media_items';

describe('toMediaItem', () => {
  it.each([
    ['an episode', {}, 300_000],
    ['a live item', { isLive: true, sec: 0 }, null],
    ['an item shorter than a second', { sec: 0 }, null],
  ])('gives %s its length', (_name, fields, durationMs) => {
    expect(toMediaItem(episode('cc260101', fields)).durationMs).toBe(durationMs);
  });

  it('takes the length the engine found over the item own', () => {
    expect(toMediaItem(episode('cc260101'), 301_500).durationMs).toBe(301_500);
    // A live item stays without a length even when the engine reports one, because `isLive` is
    // tested before `durationMs ?? ownMs`.
    expect(toMediaItem(episode('live:x', { isLive: true }), 301_500).durationMs).toBeNull();
  });

  it('is known by cover code, date and name, with its own cover before the programme cover', () => {
    const own = toMediaItem(episode('cc260101', { coverCode: 'cc', coverUrl: 'https://img.partner.example/c.png' }));
    expect(own).toMatchObject({ id: 'cc:20260101:节目 cc260101', artUri: 'https://img.partner.example/c.png' });
    const programme = toMediaItem(episode('cc260101', { coverCode: 'cc' }));
    expect(programme.artUri).toContain(AppConfig.instance.fields.cloudfrontBase);
    expect(toMediaItem(episode('cc260101')).artUri).toBeNull();
  });
});
