import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The two kinds of signed WeChat share. */
type WeChatShareType = 'WXWebpageObject' | 'WXImageObject';

/** The fields each kind signs, sorted by code unit as the back end sorts them. */
const SIGNED_FIELDS: Record<WeChatShareType, readonly string[]> = {
  WXWebpageObject: ['appid', 'description', 'thumbDataHash', 'title', 'webpageUrl'],
  WXImageObject: ['appid', 'imgDataHash'],
};

const utf8 = new TextEncoder();

function _base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Thrown for a share type the back end does not sign. */
class UnsupportedShareTypeError extends Error {
  constructor() {
    super('不支持的微信签名类型');
  }
}

/**
 * What the back end signs: "name=<base64 of the value's UTF-8>" for each signed field in order,
 * joined by "&"; a missing value counts as empty. Never sent; its digest proves the envelope.
 */
export function buildWeChatSignaturePayload(type: string, fields: Readonly<Record<string, string>>): string {
  if (!Object.hasOwn(SIGNED_FIELDS, type)) throw new UnsupportedShareTypeError();
  const names = SIGNED_FIELDS[type as WeChatShareType];
  return names.map((name) => `${name}=${_base64(utf8.encode(fields[name] ?? ''))}`).join('&');
}

/** SHA-256 as 64 lower-case hexadecimal digits. */
export function weChatSha256(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}

/** Canonical standard Base64 (padding, no white space) of 256 to 1,024 bytes. */
export function isWeChatRsaSignature(text: string): boolean {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return false;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return false;
  }
  if (binary.length < 256 || binary.length > 1024) return false;
  return btoa(binary) === text;
}
