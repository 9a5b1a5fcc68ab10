/** How a resize picks its pixels: averaged for quality, nearest for speed. */
type ResizeInterpolation = 'average' | 'nearest';

/** A decoded picture, upright (EXIF orientation already applied). */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
  resized(width: number, height: number, interpolation: ResizeInterpolation): Promise<CodecImage>;
  /** The part `width` × `height` whose top-left corner is at (`x`, `y`). */
  cropped(x: number, y: number, width: number, height: number): Promise<CodecImage>;
  /** The largest square around the centre. */
  centredSquare(): Promise<CodecImage>;
  /** `quality` from 1 to 100. */
  encodeJpeg(quality: number): Promise<Uint8Array>;
}

/** Decodes pictures for cropping, resizing and JPEG encoding. */
export interface ImageCodec {
  /** Null when the bytes are not a picture the codec can read. */
  decode(bytes: Uint8Array): Promise<CodecImage | null>;
}

type Surface = HTMLCanvasElement | OffscreenCanvas;
type Context2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** An offscreen canvas wherever there is one (always in a worker), else a page canvas. */
function surfaceOf(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(surface: Surface): Context2d {
  const ctx = surface.getContext('2d') as Context2d | null;
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

async function jpegBlob(surface: Surface, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/jpeg', quality));
}

/** The largest square around the picture's centre, as `cropped` takes it. */
function _centredSquare(image: CodecImage): Promise<CodecImage> {
  const side = Math.min(image.width, image.height);
  return image.cropped(Math.floor((image.width - side) / 2), Math.floor((image.height - side) / 2), side, side);
}

class CanvasImage implements CodecImage {
  constructor(
    private readonly _source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
  ) {}

  async resized(width: number, height: number, interpolation: ResizeInterpolation): Promise<CodecImage> {
    const surface = surfaceOf(width, height);
    const ctx = context(surface);
    ctx.imageSmoothingEnabled = interpolation === 'average';
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this._source, 0, 0, width, height);
    return new CanvasImage(surface, width, height);
  }

  async cropped(x: number, y: number, width: number, height: number): Promise<CodecImage> {
    const surface = surfaceOf(width, height);
    context(surface).drawImage(this._source, x, y, width, height, 0, 0, width, height);
    return new CanvasImage(surface, width, height);
  }

  centredSquare(): Promise<CodecImage> {
    return _centredSquare(this);
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const surface = surfaceOf(this.width, this.height);
    const ctx = context(surface);
    // JPEG has no alpha: transparent parts become white rather than black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, this.width, this.height);
    ctx.drawImage(this._source, 0, 0);
    const blob = await jpegBlob(surface, quality / 100);
    if (!blob) throw new Error('JPEG encoding failed');
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** The browser's decoder and canvas; works in the page and in a worker. */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    try {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
      return new CanvasImage(bitmap, bitmap.width, bitmap.height);
    } catch {
      return null;
    }
  }
}

const MARKER = 'MEMIMG';
const JPEG_START = [0xff, 0xd8];
const JPEG_END = [0xff, 0xd9];

/** One encode or resize the memory codec was asked for. */
interface MemoryCodecCall {
  width: number;
  height: number;
  /** JPEG quality, or the interpolation of a resize. */
  quality?: number;
  interpolation?: ResizeInterpolation;
}

class MemoryImage implements CodecImage {
  constructor(
    private readonly _codec: MemoryImageCodec,
    readonly width: number,
    readonly height: number,
  ) {}

  async resized(width: number, height: number, interpolation: ResizeInterpolation): Promise<CodecImage> {
    this._codec.resizes.push({ width, height, interpolation });
    return new MemoryImage(this._codec, width, height);
  }

  async cropped(x: number, y: number, width: number, height: number): Promise<CodecImage> {
    this._codec.crops.push({ x, y, width, height });
    return new MemoryImage(this._codec, width, height);
  }

  centredSquare(): Promise<CodecImage> {
    return _centredSquare(this);
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    this._codec.encodes.push({ width: this.width, height: this.height, quality });
    return MemoryImageCodec.jpeg(this.width, this.height, this._codec.jpegSize(this.width, this.height, quality));
  }
}

/**
 * A codec without pixels, for tests: a picture is a small text header naming its size, and a
 * JPEG is that header wrapped in JPEG start and end markers and padded to the length that
 * `jpegSize` gives. It reads back what it wrote.
 */
export class MemoryImageCodec implements ImageCodec {
  /** Length of a JPEG of a picture this large at this quality. */
  jpegSize: (width: number, height: number, quality: number) => number = (w, h, q) => Math.round((w * h * q) / 100);
  readonly encodes: MemoryCodecCall[] = [];
  readonly resizes: MemoryCodecCall[] = [];
  readonly crops: { x: number; y: number; width: number; height: number }[] = [];

  /** Bytes that this codec decodes as a (non-JPEG) picture of the given size. */
  static picture(width: number, height: number): Uint8Array {
    return new TextEncoder().encode(`${MARKER} ${width} ${height}\n`);
  }

  /** A JPEG of the given size, at least as long as its header. */
  static jpeg(width: number, height: number, length: number): Uint8Array {
    const header = MemoryImageCodec.picture(width, height);
    const out = new Uint8Array(Math.max(length, header.length + 4));
    out.set(JPEG_START, 0);
    out.set(header, 2);
    out.set(JPEG_END, out.length - 2);
    return out;
  }

  async decode(bytes: Uint8Array): Promise<CodecImage | null> {
    const start = bytes[0] === JPEG_START[0] && bytes[1] === JPEG_START[1] ? 2 : 0;
    const head = new TextDecoder().decode(bytes.subarray(start, start + 40));
    const m = new RegExp(`^${MARKER} (\\d+) (\\d+)\\n`).exec(head);
    if (!m) return null;
    return new MemoryImage(this, Number(m[1]), Number(m[2]));
  }
}
