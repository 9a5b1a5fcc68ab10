import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const LENGTH = 12;

/**
 * The mark a shared card carries for `deviceId`: a digest, so the card never shows the id's tail,
 * which is what proves the device to the WeChat binding. Empty for no id.
 */
export function cardWatermarkOf(deviceId: string): string {
  if (deviceId === '') return '';
  return bytesToHex(sha256(utf8ToBytes(`watermark:${deviceId}`))).slice(0, LENGTH);
}
