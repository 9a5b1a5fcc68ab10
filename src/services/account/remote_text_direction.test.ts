/*
 * Feeds one word wrapped in bidirectional controls through the readers of comments, posts, habits,
 * members and accounts, and expects the bare word back. A table gives each reader a function
 * returning the strings it produced, and one shared body compares them; text streamed by the
 * assistant has its own case, since it arrives in pieces through a subscription.
 */
import { describe, expect, it } from 'vitest';
import { SpaceChannel } from '@/services/articles/space_channel';
import { CirclePost } from '@/services/circles/circle_post';
import { StreakReply } from '@/services/habits/streak_reply';
import { ChannelApplication } from '@/services/spaces/channel_application';
import { SpaceMember } from '@/services/spaces/space_member';
import { accountWorld } from './account_test_world';
import { RemoteComment } from './remote_comment';
import { UserApi } from './user_api';

// "‮evil‬": an override that shows the name as "live".
const TURNED = '\u202eevil\u202c';
const same = (path: string) => path;

describe('text from others reads as written', () => {
  it.each<[string, () => readonly (string | undefined)[]]>([
    [
      'a comment, its name and item',
      () => {
        const c = RemoteComment.fromJson(
          { id: 1, created_at: '2026-01-01T00:00:00Z', name: TURNED, comment: TURNED, item_title: TURNED },
          same,
        );
        return [c?.name, c?.comment, c?.itemTitle];
      },
    ],
    [
      'a post and its author',
      () => {
        const p = CirclePost.fromJson({ id: 1, name: TURNED, text: `${TURNED} \u2067x\u2069` });
        // Splitting at the space leaves the first word, so the post's text can be held to the same
        // expected word as its author's name.
        return [p?.name, p?.text.split(' ')[0]];
      },
    ],
    [
      'a face of a habit',
      () => new StreakReply(same).summary({ id: 1, recent: [{ name: TURNED }] })?.recent.map((f) => f.name) ?? [],
    ],
    ['a member of a space', () => [SpaceMember.fromJson({ uid: 1, name: TURNED })?.name]],
    [
      'an account and its application',
      () => {
        const a = ChannelApplication.fromJson({ uid: 1, name: TURNED, description: TURNED, user_name: TURNED });
        return [SpaceChannel.fromJson({ id: 'x', name: TURNED }, false)?.name, a?.name, a?.description, a?.userName];
      },
    ],
  ])('%s', (_name, read) => {
    const texts = read();
    // An empty list would pass the loop below without a single comparison, and the habit case does
    // fall back to one when its reader returns nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toBe('evil');
  });

  it('an answer of the assistant', async () => {
    const body = new TextEncoder().encode(`data: {"t":"${TURNED}"}\ndata: {"done":true}\n`);
    await accountWorld({ http: () => ({ status: 200, body }) });
    const pieces: string[] = [];
    await new Promise<void>((resolve, reject) =>
      UserApi.instance.aiChat('auto', [{ role: 'user', content: '你好' }]).subscribe({
        next: (p) => pieces.push(p),
        error: reject,
        complete: resolve,
      }),
    );
    // The pieces are joined first, so the check does not depend on how the answer was divided.
    expect(pieces.join('')).toBe('evil');
  });
});
