/*
 * Table tests pin how a post's text is cut into parts and which links of a draft count as
 * external. Each case sets up the account world first, then compares the complete result, so
 * order, repeats and the exact spelling of each piece matter.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld } from '@/services/account/account_test_world';
import { PostLinks, type PostTextPart } from './post_links';

const t = (text: string): PostTextPart => ({ kind: 'text', text });
const masked = (text: string): PostTextPart => ({ kind: 'masked', text });
const own = (text: string): PostTextPart => ({ kind: 'appLink', text });

describe('PostLinks', () => {
  // The search ignores case but the placeholder comparison does not, so 'HTTPS链接' is found and
  // still stays plain text. An own link keeps its capitals.
  it.each<[string, string, PostTextPart[]]>([
    ['no links', '今天读了诗篇', [t('今天读了诗篇')]],
    ['nothing', '', []],
    ['a placeholder between Chinese runs', '看这个https链接很好', [t('看这个'), masked('https链接'), t('很好')]],
    [
      'an own https link that ends before "，"',
      '听https://api.test/album/1，真好',
      [t('听'), own('https://api.test/album/1'), t('，真好')],
    ],
    ['an own link in capitals', 'HTTPS://API.test/x', [own('HTTPS://API.test/x')]],
    ['a placeholder in capitals', '看HTTPS链接', [t('看HTTPS链接')]],
    ['an external link the server did not mask', '去 https://x.cn/a 看', [t('去 https://x.cn/a 看')]],
    ['an app link', 'kroa://album/1 好', [own('kroa://album/1'), t(' 好')]],
  ])('split of %s', async (_, text, parts) => {
    await accountWorld();
    expect(PostLinks.split(text)).toEqual(parts);
  });

  // Own hosts are left out under http as well as https.
  it.each<[string, string[]]>([
    ['看 www.x.cn 吧', ['www.x.cn']],
    ['打 tel:10086 或 mailto:a@b', ['tel:10086', 'mailto:a@b']],
    ['bare host.io/path and x.cn twice x.cn', ['host.io/path', 'x.cn', 'x.cn']],
    ['kroa://album/1 和 https://api.test/a 和 http://api.test/b', []],
  ])('external links of %j', async (text, links) => {
    await accountWorld();
    expect(PostLinks.external(text)).toEqual(links);
  });
});
