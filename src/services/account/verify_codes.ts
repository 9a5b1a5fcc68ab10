import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

/** The HMAC key text of a device: the hex SHA-256 of its token. */
export function deviceKey(token: string): string {
  return bytesToHex(sha256(utf8.encode(token)));
}

/** Six digits by the dynamic truncation of HOTP, leading zeros kept. */
function sixDigits(key: string, message: string): string {
  const mac = hmac(sha256, utf8.encode(key), utf8.encode(message));
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 1_000_000).padStart(6, '0');
}

/** The code of the day that the verification SMS carries; the back end computes the same. */
export function smsVerifyCodeFor(key: string, uid: number, deviceId: string, day: string): string {
  return sixDigits(key, `${uid}:${deviceId}:${day}`);
}

/** The membership link's code: the same key over another message, so it never reveals the SMS code. */
export function memberLinkCodeFor(key: string, uid: number, deviceId: string, day: string): string {
  return sixDigits(key, `vip:${uid}:${deviceId}:${day}`);
}
