/** Why the gallery would not take a picture. */
type GallerySaverErrorKind = 'accessDenied' | 'failed';

export class GallerySaverError extends Error {
  constructor(
    readonly kind: GallerySaverErrorKind,
    message: string = kind,
  ) {
    super(message);
    this.name = 'GallerySaverError';
  }
}

/** The photo gallery: access, and saving a JPEG under a name. */
export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  /** Asks the user; true when access was granted. */
  requestAccess(): Promise<boolean>;
  /** Saves `jpeg` as "<name>.jpg"; rejects with a `GallerySaverError`. */
  save(jpeg: Uint8Array, name: string): Promise<void>;
}

/** Hands bytes to the browser as a download of `fileName`. */
export function downloadBytes(bytes: Uint8Array, fileName: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A browser has no gallery: a saved picture is a download, which needs no access. */
export class WebGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async save(jpeg: Uint8Array, name: string): Promise<void> {
    try {
      downloadBytes(jpeg, `${name}.jpg`, 'image/jpeg');
    } catch (e) {
      throw new GallerySaverError('failed', String(e));
    }
  }
}

/** Records what it saved; a test sets whether access is there, is granted, or saving fails. */
export class MemoryGallerySaver implements GallerySaver {
  readonly saved: { name: string; bytes: Uint8Array }[] = [];
  access = true;
  grants = true;
  failWith: GallerySaverError | Error | null = null;

  async hasAccess(): Promise<boolean> {
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    if (this.grants) this.access = true;
    return this.grants;
  }

  async save(jpeg: Uint8Array, name: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.saved.push({ name, bytes: jpeg });
  }
}
