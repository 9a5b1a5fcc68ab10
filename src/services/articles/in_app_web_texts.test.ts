/*
 * Tables of inputs and expected wording pin down the text helpers of the web screen: the reason
 * shown for an HTTP status or a failed load, the title taken from a page, and the address and text
 * that get shared. The helpers keep no state, so no platform is set up and rows can be added in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import type { WebErrorCategory } from '@/platform/web_view';
import { articleShareText, httpErrorReason, pageTitleOrEmpty, publicUrl, webErrorReason } from './in_app_web_texts';

describe('error reasons', () => {
  it.each([
    [404, '因为找不到这个页面（404）。'],
    [410, '因为找不到这个页面（410）。'],
    [403, '因为没有访问权限（403）。'],
    [429, '因为访问太频繁，请稍后再试（429）。'],
    [503, '因为服务器暂时不可用（503）。'],
    [418, '因为服务器返回了错误（418）。'],
    [500, '因为服务器出错了（500）。'],
  ])('HTTP %i reads %s', (status, reason) => {
    expect(httpErrorReason(status)).toBe(reason);
  });

  const error = (code: number, category: WebErrorCategory = 'unknown', description = '') => ({
    code,
    category,
    description,
    mainFrame: true,
  });
  // The rows probe the order of the checks: codes 102 and -999 give null first, then an offline
  // description wins, then the category, and the code comes last. So -1202 with an unknown
  // category ends in the range -1206 to -1200.
  it.each([
    [error(-999), null],
    [error(102), null],
    [error(7), '（错误代码 7）'],
    [error(-2, 'unknown', 'net::ERR_INTERNET_DISCONNECTED'), '因为手机没有连接到互联网。'],
    [error(-2, 'hostLookup'), '因为找不到服务器。'],
    [error(-1, 'badUrl'), '因为网址无效。'],
    [error(-1202), '因为无法建立安全连接。'],
    [error(-1001), '因为连接超时。'],
  ])('load error %o reads %s', (e, reason) => {
    expect(webErrorReason(e)).toBe(reason);
  });
});

describe('page texts', () => {
  // A dot decides: example.com counts as a bare host and is blanked, while example has none and
  // stays a title.
  it.each([
    ['example.com/x', ''],
    ['example.com', ''],
    ['a-b.example.com:8080/', ''],
    ['看 https://x', ''],
    ['  恩典堂  ', '恩典堂'],
    ['example', 'example'],
    [null, ''],
  ])('title %o shows %o', (title, shown) => {
    expect(pageTitleOrEmpty(title)).toBe(shown);
  });

  it.each([
    ['https://a.example/p?in_app=1#f', 'https://a.example/p'],
    ['https://u:p@a.example:8443/p?in_app=1&x=2', 'https://a.example:8443/p?x=2'],
    ['https://a.example/p?', 'https://a.example/p'],
  ])('the public url of %s is %s', (url, shared) => {
    expect(publicUrl(new URL(url))).toBe(shared);
  });

  it('shares the title and the public url on two lines', () => {
    expect(articleShareText('复活节', new URL('https://a.example/p?in_app=1'))).toBe('复活节\nhttps://a.example/p');
  });
});
