/*
 * Pins the limits applied on the device: how many likes are kept, what a share must bring to
 * become an attachment, and the sizes photos are scaled to. Likes are loaded from seeded
 * preferences before the first toggle, and photos pass through a memory codec whose log of encodes
 * shows the resulting sizes.
 */
import { describe, expect, it } from 'vitest';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { MemoryImageCodec } from '@/platform/image_codec';
import { Platform } from '@/platform/platform';
import { accountWorld } from '@/services/account/account_test_world';
import { CircleAttachment } from './circle_attachment';
import { CircleLikes } from './circle_likes';
import { prepareCirclePhoto } from './circle_photos';

const LIKED = 'kroa.circle.liked.v1';

describe('likes on the device', () => {
  it('keeps 2000, dropping the oldest, and a second toggle unlikes', async () => {
    // The extra 'x' is not a number and is lost on load, leaving exactly 2000. Adding 5000 makes
    // 2001, so the oldest, 1, is cut and the list starts at 2.
    const stored = Array.from({ length: 2000 }, (_, i) => String(i + 1));
    await accountWorld({ prefs: { [LIKED]: ['x', ...stored] } });
    await CircleLikes.load();
    expect(CircleLikes.ids.value).toHaveLength(2000);
    await CircleLikes.toggle(5000);
    const after = (await Platform.prefs()).getStringList(LIKED) ?? [];
    expect([after.length, after[0], after.at(-1)]).toEqual([2000, '2', '5000']);
    await CircleLikes.toggle(5000);
    expect(CircleLikes.ids.value.includes(5000)).toBe(false);
  });

  it('publishes each toggle before the store answers, so quick taps build on each other', async () => {
    await accountWorld();
    await CircleLikes.load();
    // `toggle` runs up to its first `await` before returning, and the new list is set by then.
    // Were it set after the store answered, the second tap would start from an empty list and lose
    // 1.
    const first = CircleLikes.toggle(1);
    const second = CircleLikes.toggle(2);
    expect(CircleLikes.ids.value).toEqual([1, 2]);
    await Promise.all([first, second]);
  });
});

describe('an attachment from a share', () => {
  // The defaults form an acceptable card, so a case spells out just the part it spoils.
  const share = (
    link: string | null,
    title = '晨祷',
    more: Partial<{ desc: string; cover: string; code: string; initial: string }> = {},
  ) =>
    new WeChatShareContent(
      title,
      more.desc ?? '清晨的祷告',
      link,
      more.cover ?? 'https://img.test/c.jpg',
      more.code ?? 'abc',
      more.initial ?? '晨',
    );

  it.each([
    ['an http own-site link', share('http://api.test/album/123')],
    ['an empty title', share('kroa://album/123', '  ')],
    ['a link over 2000 units', share(`kroa://album/123?q=${'a'.repeat(2000)}`)],
    ['no link', share(null)],
  ])('refuses %s', async (_, content) => {
    await accountWorld();
    expect(CircleAttachment.fromShare(content)).toBeNull();
  });

  it('drops the source, cuts the texts by characters and clears a cover that is not https and a bad code', async () => {
    await accountWorld();
    // One visible character made of 8 UTF-16 units; 200 whole copies survive only if the cut
    // counts characters as the reader sees them.
    const family = '👨‍👩‍👧';
    const attached = CircleAttachment.fromShare(
      share(' kroa://album/123?f=a ', family.repeat(201), {
        desc: '长'.repeat(301),
        cover: 'http://img.test/c.jpg',
        code: 'a b',
        initial: '一二三四五',
      }),
    );
    expect(attached?.link).toBe('kroa://album/123');
    expect(attached?.card).toEqual({
      title: family.repeat(200),
      desc: '长'.repeat(300),
      cover: '',
      code: '',
      initial: '一二三四',
    });
  });
});

describe('photo preparation', () => {
  // 1200 × 4000 is tall, as 4000 exceeds 3600, and becomes 1080 × 3600; its thumbnail is 360 wide
  // and cut at 360 ÷ (11/26), about 851. At 500 × 1500 the height merely equals three widths, so
  // the usual 480 limit applies.
  it.each([
    ['a long screenshot', [1200, 4000], [1080, 3600], [360, 851]],
    ['a long one not wider than 1080', [1000, 3500], [1000, 3500], [360, 851]],
    ['exactly three times as high, not tall', [500, 1500], [500, 1500], [160, 480]],
    ['a wide photo', [3000, 2000], [1600, 1067], [480, 320]],
    ['a small photo', [400, 300], [400, 300], [400, 300]],
  ])('%s %j becomes %j with a thumbnail of %j', async (_, [w, h], size, thumb) => {
    const codec = new MemoryImageCodec();
    const prepared = await prepareCirclePhoto(codec, MemoryImageCodec.picture(w, h));
    expect([prepared?.width, prepared?.height]).toEqual(size);
    expect(codec.encodes.map((e) => [e.width, e.height, e.quality])).toEqual([
      [...size, 85],
      [...thumb, 80],
    ]);
  });

  it('a picture that does not decode gives none', async () => {
    expect(await prepareCirclePhoto(new MemoryImageCodec(), new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
