const SOS = 0xda;
const EOI = 0xd9;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP13 = 0xed;
const COM = 0xfe;
/** EXIF, XMP (both APP1), Photoshop and IPTC records, comments: where a camera or editor leaves GPS and names. */
const DROPPED = new Set([APP1, APP13, COM]);
const EXIF_HEAD = [0x45, 0x78, 0x69, 0x66, 0, 0];
/** "MPF\0": the index of a phone's further pictures (previews, gain maps), which follow the main one. */
const MPF_HEAD = [0x4d, 0x50, 0x46, 0];
const ORIENTATION_TAG = 0x0112;

/** Markers that stand alone, without a length: TEM and the restart markers. */
const standalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

function _startsWith(body: Uint8Array, head: readonly number[]): boolean {
  return body.length >= head.length && head.every((b, i) => body[i] === b);
}

/** The orientation (1 to 8) in an APP1 EXIF body; 1 when there is none or it cannot be read. */
function _orientation(body: Uint8Array): number {
  if (body.length < 14 || !_startsWith(body, EXIF_HEAD)) return 1;
  const tiff = new DataView(body.buffer, body.byteOffset + 6, body.length - 6);
  const little = tiff.getUint16(0) === 0x4949;
  if (!little && tiff.getUint16(0) !== 0x4d4d) return 1;
  const u16 = (at: number) => tiff.getUint16(at, little);
  const ifd = tiff.getUint32(4, little);
  if (ifd + 2 > tiff.byteLength) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > tiff.byteLength) return 1;
    if (u16(entry) === ORIENTATION_TAG && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** An APP1 segment of an EXIF holding nothing but the orientation. */
function _orientationSegment(orientation: number): Uint8Array {
  const body = [...EXIF_HEAD, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1];
  const segment = [0xff, APP1, 0, 0, ...body, 0, orientation, 0, 0, 0, 0, 0, 0];
  segment[3] = segment.length - 2;
  return new Uint8Array(segment);
}

/** Where the entropy-coded data from `at` ends: the next marker, stuffed zeros and restarts skipped. */
function _scanEnd(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at === -1 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] as number;
    if (next === 0 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) at += next === 0xff ? 1 : 2;
    else return at;
  }
}

/**
 * The JPEG's main picture without its metadata segments, the image data byte for byte; a
 * picture not stored upright keeps an EXIF of its orientation alone, so it still shows upright.
 * Whatever follows the main picture's end (a phone's preview or gain map, with its own EXIF
 * and GPS) is dropped with the index that lists it. Null when the bytes are no JPEG this can
 * walk through to the end of its picture.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation = 1;
  let scanned = false;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === EOI) {
      if (!scanned) return null;
      kept.push(bytes.subarray(at, at + 2));
      // After a JFIF header, which must come first.
      const place = kept[1]?.[1] === 0xe0 ? 2 : 1;
      if (orientation !== 1) kept.splice(place, 0, _orientationSegment(orientation));
      return _joined(kept);
    }
    if (standalone(marker)) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) return null;
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    const body = bytes.subarray(at + 4, end);
    if (marker === SOS) {
      scanned = true;
      const dataEnd = _scanEnd(bytes, end);
      kept.push(bytes.subarray(at, dataEnd));
      at = dataEnd;
      continue;
    }
    if (marker === APP1 && orientation === 1) orientation = _orientation(body);
    if (!DROPPED.has(marker) && !(marker === APP2 && _startsWith(body, MPF_HEAD))) kept.push(bytes.subarray(at, end));
    at = end;
  }
  return null;
}

function _joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
