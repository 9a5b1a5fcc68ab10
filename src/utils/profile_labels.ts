const MIB = 1_048_576;

/** Whole megabytes of traffic, halves rounded up; 0 for none. */
export function trafficUsedMb(bytes: number): number {
  return bytes <= 0 ? 0 : Math.round(bytes / MIB);
}

/** Whole percent of the quota left, 0 to 100; the fraction of a megabyte already counts. */
export function trafficRemainingPercent(bytes: number, quotaMb: number): number {
  if (quotaMb <= 0) return 0;
  const used = bytes <= 0 ? 0 : bytes / MIB;
  const percent = Math.floor(((quotaMb - used) * 100) / quotaMb);
  return Math.min(100, Math.max(0, percent));
}

/** "999M", "1G", "1.5G": thousands of megabytes as G with one decimal, a ".0" dropped. */
export function trafficAmountLabel(mb: number): string {
  if (mb < 1000) return `${mb}M`;
  return `${(mb / 1000).toFixed(1).replace(/\.0$/, '')}G`;
}

/** An overrun: up to 1000 in MB, beyond in GB of 1024 MB with one decimal always. */
export function trafficOverLabel(mb: number): string {
  if (mb <= 1000) return `${mb}MB`;
  return `${(mb / 1024).toFixed(1)}GB`;
}

export function likedCountLabel(count: number): string {
  return count < 1000 ? String(count) : `${Math.trunc(count / 1000)}K+`;
}

/** The number in thousands with at most two decimals: 1500 gives "1.5", 2000 "2". */
function thousands(x: number): string {
  return (x / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

export function cacheCountLabel(count: number): string {
  return count < 1000 ? String(count) : `${thousands(count)}K`;
}

/** Megabytes (of 1048576 bytes) with one decimal below 10, whole below 1000, else G of 1000 M. */
export function cacheSizeLabel(bytes: number): string {
  const mb = bytes / MIB;
  const rounded = mb >= 10 ? Math.round(mb) : mb;
  if (rounded < 1000) return `${mb < 10 ? mb.toFixed(1) : mb.toFixed(0)}M`;
  return `${thousands(mb)}G`;
}
