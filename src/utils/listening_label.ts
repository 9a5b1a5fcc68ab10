import { Platform } from '@/platform/platform';
import { SingletonResets } from '@/platform/singleton_resets';

/** A figure moves at most once in this long. */
const DRIFT_MS = 1_800_000;
const DRIFT_SHARE = 0.15;

interface ListeningValue {
  value: number;
  at: number;
}

/** Figures given so far this run, by key; never stored, so a restart starts from the first figure. */
const listeningValues = new Map<string, ListeningValue>();

function fnv1a(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A number from 1 to 99 that depends on the key alone. */
export function playsLabel(key: string): string {
  let h = fnv1a(key);
  h = (h ^ (h >>> 15)) >>> 0;
  h = Math.imul(h, 0x2c1b3c6d) >>> 0;
  h = (h ^ (h >>> 13)) >>> 0;
  return String((h % 99) + 1);
}

/**
 * The listener figure shown for an item: the same first figure on every start for a key and its
 * bounds (`low` ≤ `high`), then a drift of at most 15 % of the range per half hour.
 */
export function listeningLabel(key: string, low: number, high: number): string {
  const now = Platform.clock.now();
  const range = high - low + 1;
  const held = listeningValues.get(key);
  if (held && held.value >= low && held.value <= high) {
    if (now - held.at < DRIFT_MS) return String(held.value);
    const step = Math.min(range, Math.max(1, Math.round(range * DRIFT_SHARE)));
    const random = Platform.seededRandom((now ^ fnv1a(key)) >>> 0);
    const drawn = held.value - step + random.nextInt(2 * step + 1);
    const next = Math.min(high, Math.max(low, drawn));
    listeningValues.set(key, { value: next, at: now });
    return String(next);
  }
  const value = low + ((Number(playsLabel(key)) * 7919) % range);
  listeningValues.set(key, { value, at: now });
  return String(value);
}

SingletonResets.register(() => listeningValues.clear());
