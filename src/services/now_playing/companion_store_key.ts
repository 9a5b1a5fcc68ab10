import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { PermanentStore } from '@/services/network/permanent_store';

/**
 * Where a companion file is kept in the permanent store. Many of their natural keys (a leading
 * "/", "@", decoded Chinese names, "%") fall outside the store's key alphabet, so those are kept
 * under their first segment and a digest of the whole key, with the key's extension.
 */
export function companionStoreKey(key: string): string {
  if (PermanentStore.isValidKey(key)) return key;
  const first = key.split('/').find((s) => s !== '') ?? 'misc';
  const folder = PermanentStore.isValidKey(first) ? first : 'misc';
  const last = key.slice(key.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const extension = dot > 0 && /^\.[A-Za-z0-9]+$/.test(last.slice(dot)) ? last.slice(dot) : '';
  return `${folder}/${bytesToHex(sha256(new TextEncoder().encode(key)))}${extension}`;
}
