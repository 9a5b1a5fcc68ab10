/** How the camera came up: reading, refused by the user, or broken otherwise. */
export type QrCameraState = 'running' | 'denied' | 'failed';

/** The back camera reading QR codes into a video the caller shows. */
export interface QrCamera {
  /**
   * Starts the camera into `video`; each capture's codes go to `onCapture`, but never the same
   * codes twice in a row.
   */
  start(video: HTMLVideoElement, onCapture: (codes: readonly string[]) => void): Promise<QrCameraState>;
  /** Stops reading and lets the camera go; safe to call more than once. */
  stop(): void;
}

/** Reads QR codes from the camera and from pictures. */
export interface QrScanner {
  openCamera(): QrCamera;
  /** The codes in a picture (none found: an empty list); null when the picture cannot be read. */
  analyzeImage(bytes: Uint8Array): Promise<string[] | null>;
}

/** A scripted camera: a test sets how it starts and sends captures. */
class MemoryQrCamera implements QrCamera {
  stopped = false;
  private _onCapture: ((codes: readonly string[]) => void) | null = null;
  private _last: string | null = null;

  constructor(private readonly _state: QrCameraState) {}

  async start(_video: HTMLVideoElement, onCapture: (codes: readonly string[]) => void): Promise<QrCameraState> {
    if (this._state === 'running') this._onCapture = onCapture;
    return this._state;
  }

  stop(): void {
    this.stopped = true;
    this._onCapture = null;
  }

  /** A capture holding these codes, unless it holds the same as the last one. */
  capture(codes: readonly string[]): void {
    const key = JSON.stringify(codes);
    if (key === this._last) return;
    this._last = key;
    this._onCapture?.(codes);
  }
}

/** Cameras that start as `cameraState` says; pictures answer from `images`, by their text. */
export class MemoryQrScanner implements QrScanner {
  cameraState: QrCameraState = 'running';
  readonly cameras: MemoryQrCamera[] = [];
  readonly images = new Map<string, string[] | null>();

  openCamera(): MemoryQrCamera {
    const camera = new MemoryQrCamera(this.cameraState);
    this.cameras.push(camera);
    return camera;
  }

  async analyzeImage(bytes: Uint8Array): Promise<string[] | null> {
    const codes = this.images.get(new TextDecoder().decode(bytes));
    if (codes === undefined) throw new Error('not a picture');
    return codes;
  }
}
