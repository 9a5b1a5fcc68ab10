import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** SHA-256 of the UTF-8 bytes of an avatar's base64 text, lowercase hex: how uploads are recognised. */
export function avatarHash(base64: string): string {
  return bytesToHex(sha256(new TextEncoder().encode(base64)));
}
