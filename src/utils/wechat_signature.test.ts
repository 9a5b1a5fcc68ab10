/*
 * Checks the three parts of the WeChat signature rules: the text that is signed, its SHA-256
 * digest as hex, and the form a signature must have. Expected payloads are built with Node's
 * Buffer, independently of the code's own Base64 step.
 */
import { describe, expect, it } from 'vitest';
import { buildWeChatSignaturePayload, isWeChatRsaSignature, weChatSha256 } from './wechat_signature';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const bytesB64 = (length: number) => Buffer.alloc(length, 0xab).toString('base64');

describe('WeChat signature rules', () => {
  it('builds the payload from the sorted fields, each the padded Base64 of its UTF-8', () => {
    const payload = buildWeChatSignaturePayload('WXWebpageObject', {
      webpageUrl: 'https://share.example/index.html?title=x',
      title: '晨祷',
      appid: 'wx0123456789abcdef',
      thumbDataHash: 'ab',
      description: '',
    });
    expect(payload).toBe(
      `appid=${b64('wx0123456789abcdef')}&description=&thumbDataHash=${b64('ab')}&title=${b64('晨祷')}` +
        `&webpageUrl=${b64('https://share.example/index.html?title=x')}`,
    );
    // A signed field that is missing stays in the payload with an empty value, while a field
    // outside the signed list is dropped.
    expect(buildWeChatSignaturePayload('WXImageObject', { imgDataHash: 'f', extra: 'x' })).toBe(
      `appid=&imgDataHash=${b64('f')}`,
    );
    // "toString" is inherited by every plain object, so this case fails if the type is looked up
    // without an own-property check.
    for (const type of ['WXMusicObject', 'toString', '']) {
      expect(() => buildWeChatSignaturePayload(type, {})).toThrow('不支持的微信签名类型');
    }
  });

  it('digests as lower-case hex', () => {
    expect(weChatSha256(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });

  // 256 and 1,024 are the inclusive bounds of the decoded length, not of the text. Without its
  // padding the text is no longer a multiple of four characters long. The case with the changed
  // pad bit still decodes to 256 bytes, so only encoding it again and comparing reveals it.
  it.each([
    [bytesB64(256), true],
    [bytesB64(1024), true],
    [bytesB64(255), false],
    [bytesB64(1025), false],
    [`${bytesB64(256).slice(0, 76)}\n${bytesB64(256).slice(76)}`, false],
    [` ${bytesB64(256)}`, false],
    [bytesB64(256).replace(/=+$/, ''), false],
    // A non-zero pad bit decodes to the same bytes but is not canonical.
    [`${Buffer.alloc(257, 0).toString('base64').slice(0, -3)}B==`, false],
    ['not base64!', false],
  ])('takes only canonical Base64 of 256 to 1,024 bytes (%#)', (text, valid) => {
    expect(isWeChatRsaSignature(text)).toBe(valid);
  });
});
