/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

const SINGLE = /^bytes=(\d*)-(\d*)$/;

/**
 * The one range a media element asks for within `total` bytes: null when it asks for the whole
 * file (no header, or several ranges, which elements never send), "unsatisfiable" when the range
 * lies past the end.
 */
export function parseByteRange(header: string | null, total: number): ByteRange | 'unsatisfiable' | null {
  const m = SINGLE.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix === 0 || total === 0 ? 'unsatisfiable' : { start: Math.max(0, total - suffix), end: total - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  return start >= total || start > end ? 'unsatisfiable' : { start, end };
}

/** The headers of a 206 answer for `range` of a file of `total` bytes. */
export function partialHeaders(range: ByteRange, total: number, type: string): Headers {
  return new Headers({
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-range': `bytes ${range.start}-${range.end}/${total}`,
    'content-length': String(range.end - range.start + 1),
  });
}

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i;

/**
 * Whether an upstream 206 says it holds exactly `range` of the file of `total` bytes; a part
 * whose headers say otherwise, or say nothing, is never passed on as that range.
 */
export function isPartOf(headers: Headers, range: ByteRange, total: number): boolean {
  const m = CONTENT_RANGE.exec(headers.get('content-range')?.trim() ?? '');
  if (!m || Number(m[1]) !== range.start || Number(m[2]) !== range.end || Number(m[3]) !== total) return false;
  const length = headers.get('content-length');
  return length === null || Number(length) === range.end - range.start + 1;
}
