/*
 * Pins down which links make a chat share lead with its description, and how a share is reduced to
 * a card. The two are linked, since the card takes its texts from the friend texts; the card cases
 * use a null link, so no swap interferes with them.
 */
import { describe, expect, it } from 'vitest';
import { ShareCardData } from './share_card_data';
import { WeChatShareContent } from './wechat_share_content';

const content = (
  link: string | null,
  fields: { title?: string; description?: string; cover?: string; code?: string } = {},
) =>
  new WeChatShareContent(
    fields.title ?? '标题',
    fields.description ?? '说明',
    link,
    fields.cover ?? '',
    fields.code ?? '',
  );

describe('friend texts', () => {
  it.each<[string | null, boolean]>([
    ['kroa://channel/@h/VIDEOID01?f=a', true],
    ['kroa://playlist/PL1/VIDEOID01', true],
    ['kroa://videos/@h/VIDEOID01', true],
    ['kroa://streams/@h/VIDEOID01', true],
    ['kroa://channel/h/VIDEOID01', false],
    ['kroa://channel/@h', false],
    ['kroa://album/9/e1', false],
    [null, false],
  ])('%s swaps them: %s', (link, swapped) => {
    const shared = content(link);
    expect([shared.friendTitle, shared.friendDescription]).toEqual(swapped ? ['说明', '标题'] : ['标题', '说明']);
  });
});

describe('ShareCardData.fromShare', () => {
  // The suffix goes before the comparison with the title: "标题 · 穗光长歌" is first cut to "标题", which
  // then equals the title and is blanked. In the other order the repeated title would stay.
  it.each<[string, WeChatShareContent, Partial<ShareCardData>]>([
    ['drops the app name suffix', content(null, { description: '晨光 ·  穗光长歌' }), { desc: '晨光' }],
    ['then a description equal to the title', content(null, { description: '标题 · 穗光长歌' }), { desc: '' }],
    [
      'draws a programme cover from its code',
      content(null, { cover: 'https://c.example/qx/app/cover/program/cg.png', code: 'cg' }),
      { cover: '', code: 'cg' },
    ],
    [
      'keeps another cover beside a code',
      content(null, { cover: 'https://c.example/a.png', code: 'cg' }),
      { cover: 'https://c.example/a.png' },
    ],
    [
      'keeps a programme cover without a code',
      content(null, { cover: 'https://c.example/cover/program/cg.png' }),
      { cover: 'https://c.example/cover/program/cg.png' },
    ],
  ])('%s', (_case, shared, card) => {
    expect(ShareCardData.fromShare(shared)).toMatchObject(card);
  });
});
