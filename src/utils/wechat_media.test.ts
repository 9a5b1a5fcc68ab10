/*
 * Checks the two share rules: text is cut to a byte limit without splitting a character, and only
 * https addresses with a public host pass.
 */
import { describe, expect, it } from 'vitest';
import { isPublicShareHttps, truncateShareUtf8 } from './wechat_media';

/**
 * TextEncoder writes a lone surrogate as the three-byte replacement character, so this measure
 * agrees with the count used for cutting.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('truncateShareUtf8', () => {
  // A CJK character here takes three bytes: 170 of them make 510, and one more would make 513,
  // over 512. The emoji takes four, so "ab" with it needs exactly 6.
  it.each<[string, string, number, string]>([
    ['600 CJK characters', '汉'.repeat(600), 512, '汉'.repeat(170)],
    ['171 CJK characters', '汉'.repeat(171), 512, '汉'.repeat(170)],
    ['an emoji that fits whole', 'ab😀', 6, 'ab😀'],
    ['an emoji that does not fit', 'ab😀', 5, 'ab'],
    ['a lone surrogate as three bytes', 'a\uD800b', 4, 'a\uD800'],
    ['a lone surrogate that does not fit', 'a\uDC00', 3, 'a'],
    ['a text within the limit', 'é!', 3, 'é!'],
  ])('%s', (_case, text, limit, cut) => {
    const result = truncateShareUtf8(text, limit);
    expect(result).toBe(cut);
    expect(utf8(result)).toBeLessThanOrEqual(limit);
  });
});

describe('isPublicShareHttps', () => {
  // 172.15 lies just below the private range 172.16 to 172.31. The host "fcbank.example" passes
  // because the "fc" prefix is tested only on IPv6 hosts, those with a colon. An IPv4-mapped IPv6
  // address is refused even when the IPv4 address in it is public.
  it.each([
    ['https://172.15.0.1', true],
    ['https://fcbank.example', true],
    [' https://cdn.example/a.png ', true],
    ['https://172.16.0.1', false],
    ['https://172.31.255.1', false],
    ['https://10.1.2.3', false],
    ['https://127.0.0.1', false],
    ['https://0.0.0.0', false],
    ['https://192.168.1.1', false],
    ['https://169.254.1.1', false],
    ['https://localhost', false],
    ['https://app.localhost', false],
    ['https://nas.local', false],
    ['https://svc.internal', false],
    ['https://[::1]', false],
    ['https://[fe80::1]', false],
    ['https://[fd00::1]', false],
    ['https://[::ffff:8.8.8.8]', false],
    ['https://[2001:db8::1]', true],
    ['http://cdn.example', false],
    ['https://user@cdn.example', false],
    ['not a url', false],
  ])('%s: %s', (text, expected) => {
    expect(isPublicShareHttps(text)).toBe(expected);
  });
});
