/*
 * Runs the circle service and its value classes against scripted HTTP replies, checking both the
 * requests that go out and the objects built from what comes back. `world` loads the tenancy
 * configuration and returns a filter over the recorded requests, so a test scripts an answer,
 * calls the service and then reads what was sent. A forced space enters through the preferences
 * and reappears as `tenancy` in queries and bodies. The deletion cases build their own world
 * because they need error statuses, while the photo-side and `withoutSource` cases need none.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json } from '@/services/account/account_test_world';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { CircleAttachment } from './circle_attachment';
import { CircleImage } from './circle_post';
import { CircleService } from './circle_service';

/**
 * The id in the first value is also the ending of the second key; the `hope` expected in queries
 * and bodies below comes from this pair.
 */
const FORCED = { 'kroa.tenancy.forced': 'hope', 'kroa.tenancy.config.hope': '{"tenancy":"盼望","home":[]}' };

/**
 * Only paths under `/api/user/posts` reach `answer`; any other request gets a user, so account
 * calls made along the way need no script.
 */
async function world(answer: (r: HttpRequest) => unknown, prefs: Record<string, unknown> = {}) {
  const w = await accountWorld({
    prefs: prefs as never,
    http: (r) => (new URL(r.url).pathname.startsWith('/api/user/posts') ? json(answer(r)) : json({ user: { id: 7 } })),
  });
  // Must finish before a circle call, because the service reads `forcedId` synchronously while it
  // builds each request.
  await TenancyService.instance.load();
  // A function rather than a list, so the filter runs after the service call; it also keeps
  // account requests from taking index 0.
  const posts = () => w.http.requests.filter((r) => new URL(r.url).pathname.startsWith('/api/user/posts'));
  return { ...w, posts };
}

describe('the feed', () => {
  it.each([
    ['no cursor and no forced space: no query', null, {}, ''],
    ['a cursor and the forced space', 40, FORCED, '?cursor=40&tenancy=hope'],
  ])('%s', async (_, cursor, prefs, query) => {
    const w = await world(() => ({ posts: [] }), prefs);
    await CircleService.feed(cursor);
    // Comparing with a one-element list also proves that a single feed request went out.
    expect(w.posts().map((r) => new URL(r.url).search)).toEqual([query]);
  });

  // A text id fails `Number.isInteger` and drops the whole post, while bad values inside a kept
  // post cost only themselves: 12 becomes '12', a 'true' that is text is not mine, the photo with
  // a numeric url goes and height '20' turns null. The cursor '20' is text too, so paging ends.
  it('drops what does not qualify, hands the space on and ends at a text cursor', async () => {
    await world(() => ({
      space: { tenancy: 'grace', can_view: false, role: 'pending' },
      next_cursor: '20',
      posts: [
        { id: '1', text: 'dropped' },
        {
          id: 2,
          name: 12,
          text: '你好',
          mine: 'true',
          created_at: '2026-03-01T08:00:00Z',
          media: [
            { t: 'img', url: 5 },
            { t: 'img', url: '/a.jpg', thumb: '/a_t.jpg', w: 10, h: '20' },
            { t: 'res', link: 'kroa://program/abc' },
          ],
        },
      ],
    }));
    const adopt = vi.spyOn(SpaceService, 'adopt');
    const page = await CircleService.feed(null);
    expect(page.nextCursor).toBeNull();
    expect(page.posts.map((p) => p.id)).toEqual([2]);
    const [post] = page.posts;
    expect(post).toMatchObject({ name: '12', text: '你好', mine: false, createdAt: Date.UTC(2026, 2, 1, 8) });
    expect(post.images).toEqual([new CircleImage('/a.jpg', '/a_t.jpg', 10, null)]);
    expect(post.attachment?.toJson()).toEqual({
      link: 'kroa://program/abc',
      title: '',
      desc: '',
      cover: '',
      code: '',
      initial: '',
    });
    expect(adopt.mock.calls[0][0]).toMatchObject({ tenancy: 'grace', role: 'pending', canView: false });
  });

  // −0 is a safe integer but not at least 1, and 2 ** 53 is one past the largest safe integer.
  // Kept as they are, −0 wide would give aspect 0 and 10 by −5 would give −2, both under 1/3 and
  // so shown as long.
  it.each([
    ['−0 wide', -0, 20],
    ['negative', 10, -5],
    ['zero high', 10, 0],
    ['beyond exact integers', 2 ** 53, 20],
  ])('reads a photo side that is %s as unknown, so it shows square', (_, w, h) => {
    const image = CircleImage.fromJson({ t: 'img', url: '/a.jpg', w, h });
    expect(image?.aspect).toBe(1);
    expect(image?.isLong).toBe(false);
  });

  // Posts and cursor are read independently, so the cursor 20 survives and paging can go on past
  // the bad page.
  it('a malformed list of posts gives an empty page', async () => {
    await world(() => ({ posts: { id: 1 }, next_cursor: 20 }));
    expect(await CircleService.feed(null)).toEqual({ posts: [], nextCursor: 20 });
  });
});

describe('posting', () => {
  const image = new CircleImage('/p.jpg', '/p_t.jpg', 1080, 3600);
  const attachment = new CircleAttachment('kroa://program/abc', {
    title: '晨祷',
    desc: '',
    cover: '',
    code: 'abc',
    initial: '晨',
  });

  it.each([
    [
      'with an attachment in a forced space',
      attachment,
      FORCED,
      {
        client_id: 'c1',
        text: '早安',
        images: [],
        attachment: attachment.toJson(),
        tenancy: 'hope',
      },
    ],
    [
      'with a photo and nothing else',
      null,
      {},
      { client_id: 'c1', text: '早安', images: [{ url: '/p.jpg', thumb: '/p_t.jpg', w: 1080, h: 3600 }] },
    ],
  ])('sends the trimmed text %s, and marks the device as having posted', async (_, att, prefs, body) => {
    const w = await world(() => ({ post: { id: 31 } }), prefs);
    const images = att === null ? [image] : [];
    expect(await CircleService.post({ attachment: att, clientId: 'c1', images, text: '  早安\n ' })).toBe(31);
    const sent = w.posts()[0];
    expect(JSON.parse(String(sent.body))).toEqual(body);
    // `toEqual` ignores key order, so the keys are compared as a list too; `tenancy` is assigned
    // last and optional keys are absent, not null.
    expect(Object.keys(JSON.parse(String(sent.body)))).toEqual(Object.keys(body));
    expect(await CircleService.hasPosted()).toBe(true);
  });

  // The first reply has its id as text, the second has it outside `post`. Both throw before the
  // posted mark is written.
  it.each([[{ post: { id: '31' } }], [{ id: 31 }]])(
    'a reply %j fails invalid_response and marks nothing',
    async (reply) => {
      await world(() => reply);
      await expect(
        CircleService.post({ attachment: null, clientId: 'c', images: [], text: 'x' }),
      ).rejects.toMatchObject({ code: 'invalid_response' });
      expect(await CircleService.hasPosted()).toBe(false);
    },
  );

  // The body is the 5 thumbnail bytes followed by the 6 image bytes, and the header's 5 is where
  // the two part. The reply carries no size, so 30 by 20 can only come from the upload.
  it('uploads thumbnail then image, split by its header, and keeps the size it prepared', async () => {
    const w = await world(() => ({ url: '/uploads/post-1.jpg', thumb: '/uploads/post-1_t.jpg' }), FORCED);
    const upload = {
      bytes: new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]),
      thumb: new Uint8Array([0xff, 0xd8, 9, 0xff, 0xd9]),
      width: 30,
      height: 20,
    };
    expect(await CircleService.uploadImage(upload)).toEqual(
      new CircleImage('/uploads/post-1.jpg', '/uploads/post-1_t.jpg', 30, 20),
    );
    const put = w.posts()[0];
    expect(put.method).toBe('PUT');
    expect(new URL(put.url).search).toBe('?tenancy=hope');
    expect(put.headers?.['X-Thumb-Bytes'] ?? put.headers?.['x-thumb-bytes']).toBe('5');
    expect([...(put.body as Uint8Array)]).toEqual([...upload.thumb, ...upload.bytes]);
  });
});

describe('deleting one post', () => {
  // Only `not_found` counts as done, since the post is gone either way; any other code must reach
  // the caller.
  it.each([
    ['not_found', 404, null],
    ['user_banned', 403, 'user_banned'],
  ])('answered %s', async (error, status, code) => {
    await accountWorld({ http: (r) => (r.method === 'DELETE' ? json({ error }, status) : json({ user: { id: 1 } })) });
    const done = CircleService.delete(5);
    if (code === null) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toMatchObject({ code });
  });
});

// The `f` parameter goes wherever it stands, and the question mark goes with it when nothing else
// is left.
it.each([
  ['?f=w&id=3', '?id=3'],
  ['?id=3&f=w', '?id=3'],
  ['?f=w', ''],
])('withoutSource of kroa://program/x%s', (query, rest) => {
  expect(CircleAttachment.withoutSource(`kroa://program/x${query}`)).toBe(`kroa://program/x${rest}`);
});
