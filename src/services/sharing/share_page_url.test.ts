/*
 * Checks which values reach the share page's query, in what order, and which links are dropped
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { WeChatShareContent } from '@/models/wechat_share_content';
import { sharePageUrl } from './share_page_url';

const content = (link: string | null, cover = '') => new WeChatShareContent('标题', '说明', link, cover);

describe('sharePageUrl', () => {
  it("names title, description, cover and link in that order on the build's share site, each only when given", () => {
    const url = new URL(
      sharePageUrl(content(' kroa://album/9/e1?f=a ', 'https://c.example/a b.png'), '晨光 & 晚祷', ''),
    );
    expect(`${url.origin}${url.pathname}`).toBe(`${new URL(AppConfig.instance.builtIn.shareSite).origin}/index.html`);
    // Reading through searchParams compares decoded text. The empty description has no entry, and
    // the link has lost its outer blanks.
    expect([...url.searchParams]).toEqual([
      ['title', '晨光 & 晚祷'],
      ['cover', 'https://c.example/a b.png'],
      ['link', 'kroa://album/9/e1?f=a'],
    ]);
  });

  it.each([
    'kroa://album/../x',
    'kroa://album/9/%2e%2e',
    'kroa://album',
    'kroa://Album/9',
    'kroa://u@album/9',
    'kroa://album/9#x',
    'https://a.example/album/9',
  ])('leaves out the link %s', (link) => {
    // Title and cover are empty too, so with the link rejected the description is the sole
    // parameter left, and the whole address can be compared.
    const url = new URL(sharePageUrl(content(link), '', '说明', 'https://share.example'));
    expect(url.href).toBe('https://share.example/index.html?description=%E8%AF%B4%E6%98%8E');
  });
});
