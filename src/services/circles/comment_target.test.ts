// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { NowPlaying, type NowPlayingFields } from '@/models/now_playing';
import { commentTargetFor } from './comment_target';

// The share links come from the link grammar; here each item names its own.
const links = new Map<string, string>();
// Vitest lifts this call above the imports, which works because the factory's function reads
// `links` only when called, after the map is built.
vi.mock('@/services/sharing/item_share_link', () => ({
  shareLinkFor: (item: NowPlaying) => links.get(item.name) ?? null,
}));

/**
 * Fills in the required fields and files the link under the item's name, the key by which the
 * replaced shareLinkFor finds it.
 */
function item(fields: Partial<NowPlayingFields> & { link?: string }): NowPlaying {
  const { link, ...rest } = fields;
  const name = rest.name ?? `item-${links.size}`;
  if (link !== undefined) links.set(name, link);
  return new NowPlaying({ sub: '', date: '', coverCode: '', sec: 0, srcs: [], ...rest, name });
}

describe('commentTargetFor', () => {
  it.each([
    [
      'a presenter episode',
      item({ contentKey: 'anchor:ch:ep', link: 'kroa://album/x/y' }),
      'anchor:ch',
      'anchor:ch:ep',
    ],
    [
      'a presenter key without episode',
      item({ contentKey: 'anchor:ch', link: 'kroa://album/9/3' }),
      'kroa://album/9',
      'kroa://album/9/3',
    ],
    ['a YouTube channel video', item({ contentKey: 'youtube:F/V' }), 'kroa://youtube/F', 'kroa://youtube/F/V'],
    ['a YouTube playlist video', item({ contentKey: 'playlist:F/V' }), 'kroa://playlist/F', 'kroa://playlist/F/V'],
    ['a hymn', item({ contentKey: 'zan:12', link: 'kroa://zan/12?title=%E8%B5%9E' }), 'kroa://zan', 'kroa://zan/12'],
    ['a devotion', item({ link: 'kroa://devotion/abc/20250307' }), 'kroa://program/abc', 'kroa://program/abc/20250307'],
    ['an album track', item({ link: 'kroa://krmd/7/2' }), 'kroa://album/7', 'kroa://album/7/2'],
    ['a live channel', item({ isLive: true, link: 'kroa://live/ch1?title=x' }), 'kroa://live/ch1', 'kroa://live/ch1'],
  ])('%s', (_, it_, category, key) => {
    expect(commentTargetFor(it_)).toMatchObject({ category, item: key });
  });

  it.each([
    ['no link', item({})],
    ['no segment after the host', item({ link: 'kroa://album' })],
  ])('%s gives no target', (_, it_) => {
    expect(commentTargetFor(it_)).toBeNull();
  });

  it('keeps 100 whole code points of a long astral title', () => {
    // Each sign is two UTF-16 units, so the name has length 300; a cut at 100 units would keep
    // only 50 signs.
    const name = '𝄞'.repeat(150);
    const target = commentTargetFor(item({ name, albumId: '7', link: 'kroa://album/7/1' }));
    expect(Array.from(target?.title ?? '')).toEqual(Array(100).fill('𝄞'));
  });

  it('dates a programme episode in its title', () => {
    // Only the link module is replaced, so the real shareTitleFor joins the date to the title
    // here.
    const target = commentTargetFor(
      item({ name: '晨光', programName: '晨光', date: '20250307', link: 'kroa://program/a/1' }),
    );
    expect(target?.title).toBe('晨光-20250307');
  });
});
