/** A file the user picked. */
export interface PickedFile {
  /** The file's own name. */
  name: string;
  /** Where the picker found it (inside the picked folder for folder picks); imports are ordered by it. */
  path: string;
  /** The file's bytes. */
  stream(): ReadableStream<Uint8Array>;
}

/** The system's pickers for the user's own files. */
export interface FilePicker {
  /** One file, the choice limited to the extensions (without dots); null when the user cancels. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
  /** The files directly inside a folder the user picks, sub-folders left out; null when cancelled. */
  pickFolder(): Promise<PickedFile[] | null>;
  /**
   * A picture from the user's photos: one larger than `maxWidth` × `maxHeight` comes scaled into
   * that bound as a JPEG at `quality` (1 to 100), any other as the file's own bytes; null when
   * the user cancels.
   */
  pickPhoto(maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array | null>;
  /** Up to `limit` pictures as their own bytes, the first ones picked when there are more; null when cancelled. */
  pickPhotos(limit: number): Promise<Uint8Array[] | null>;
}

/** The picked picture, scaled into the bound when it is larger; its own bytes when it is not or does not decode. */
async function boundedPhoto(
  bytes: Uint8Array,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Uint8Array> {
  const { WebImageCodec } = await import('./image_codec');
  const image = await new WebImageCodec().decode(bytes);
  if (!image || (image.width <= maxWidth && image.height <= maxHeight)) return bytes;
  const scale = Math.min(maxWidth / image.width, maxHeight / image.height);
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  return (await image.resized(width, height, 'average')).encodeJpeg(quality);
}

function pickedOf(file: File): PickedFile {
  return { name: file.name, path: file.webkitRelativePath || file.name, stream: () => file.stream() };
}

/** The browser's file inputs: one limited to the extensions, and one that takes a whole folder. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    const files = await this._pick((input) => {
      input.accept = extensions.map((e) => `.${e}`).join(',');
    });
    const first = files?.[0];
    return first ? pickedOf(first) : null;
  }

  async pickFolder(): Promise<PickedFile[] | null> {
    const files = await this._pick((input) => {
      input.webkitdirectory = true;
    });
    // The input hands over the whole tree as "folder/…/name": keep the folder's own files.
    return files?.filter((f) => f.webkitRelativePath.split('/').length === 2).map(pickedOf) ?? null;
  }

  async pickPhoto(maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array | null> {
    const files = await this._pick((input) => {
      input.accept = 'image/*';
    });
    const first = files?.[0];
    if (!first) return null;
    return boundedPhoto(new Uint8Array(await first.arrayBuffer()), maxWidth, maxHeight, quality);
  }

  async pickPhotos(limit: number): Promise<Uint8Array[] | null> {
    const files = await this._pick((input) => {
      input.accept = 'image/*';
      input.multiple = limit > 1;
    });
    if (!files) return null;
    return Promise.all(files.slice(0, limit).map(async (f) => new Uint8Array(await f.arrayBuffer())));
  }

  private _pick(configure: (input: HTMLInputElement) => void): Promise<File[] | null> {
    return new Promise((resolve) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      configure(input);
      const done = (files: File[] | null) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this._document.body.append(input);
      input.click();
    });
  }
}

/** Pickers whose answers a test sets beforehand; each answer is used once. */
export class MemoryFilePicker implements FilePicker {
  /** What was asked, in order. */
  readonly requests: (
    | { kind: 'file'; extensions: readonly string[] }
    | { kind: 'folder' }
    | { kind: 'photo'; maxWidth: number; maxHeight: number; quality: number }
    | { kind: 'photos'; limit: number }
  )[] = [];
  private readonly _answers: (PickedFile | PickedFile[] | null)[] = [];
  private readonly _photos: (Uint8Array | null)[] = [];
  private readonly _photoLists: (Uint8Array[] | null)[] = [];

  /** A picked file with these bytes; `path` defaults to the name. */
  static file(name: string, bytes: Uint8Array | string = 'audio', path = name): PickedFile {
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    const stream = () =>
      new ReadableStream<Uint8Array>({
        start: (controller) => {
          controller.enqueue(data.slice());
          controller.close();
        },
      });
    return { name, path, stream };
  }

  /** The next pick gives this answer; null is a cancel. */
  answer(answer: PickedFile | PickedFile[] | null): void {
    this._answers.push(answer);
  }

  /** The next photo pick gives these bytes, as the picker hands them over; null is a cancel. */
  answerPhoto(bytes: Uint8Array | null): void {
    this._photos.push(bytes);
  }

  /** The next pick of several gives these pictures (all of them, as a picker would); null is a cancel. */
  answerPhotos(pictures: Uint8Array[] | null): void {
    this._photoLists.push(pictures);
  }

  async pickPhotos(limit: number): Promise<Uint8Array[] | null> {
    this.requests.push({ kind: 'photos', limit });
    return this._photoLists.shift()?.slice(0, limit) ?? null;
  }

  async pickPhoto(maxWidth: number, maxHeight: number, quality: number): Promise<Uint8Array | null> {
    this.requests.push({ kind: 'photo', maxWidth, maxHeight, quality });
    return this._photos.shift() ?? null;
  }

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    this.requests.push({ kind: 'file', extensions: [...extensions] });
    const next = this._answers.shift() ?? null;
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }

  async pickFolder(): Promise<PickedFile[] | null> {
    this.requests.push({ kind: 'folder' });
    const next = this._answers.shift() ?? null;
    return next === null || Array.isArray(next) ? next : [next];
  }
}
