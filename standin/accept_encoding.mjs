/**
 * The first of `offered` (best first) that an Accept-Encoding header allows, or null for identity.
 * A coding is allowed when it is named, or `*` is, with a q-value above 0; a named q=0 refuses it
 * even when `*` allows the rest.
 * @param {string | undefined} header
 * @param {readonly string[]} offered
 * @returns {string | null}
 */
export function preferredEncoding(header, offered) {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  for (const coding of offered) {
    const q = weights.get(coding) ?? weights.get('*') ?? 0;
    if (q > 0) return coding;
  }
  return null;
}
