import jsQR from 'jsqr';
import type { QrCamera, QrCameraState, QrScanner } from './qr_scanner';

/** Frames are read this much apart, a phone's CPU left for the preview. */
const FRAME_MS = 120;
/** The side a frame is scaled down to before it is read. */
const READ_SIDE = 640;

function _codesIn(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement): string[] {
  const scale = Math.min(1, READ_SIDE / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [];
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
  return code && code.data !== '' ? [code.data] : [];
}

class WebQrCamera implements QrCamera {
  private _stream: MediaStream | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _stopped = false;
  private readonly _canvas = document.createElement('canvas');

  async start(video: HTMLVideoElement, onCapture: (codes: readonly string[]) => void): Promise<QrCameraState> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (this._stopped) {
        for (const track of stream.getTracks()) track.stop();
        return 'failed';
      }
      this._stream = stream;
      video.srcObject = stream;
      video.muted = true;
      video.playsInline = true;
      await video.play();
      // Stopped while the preview was starting: no frames are read for a closed scanner.
      if (this._stopped) return 'failed';
    } catch (error) {
      this.stop();
      return error instanceof DOMException && error.name === 'NotAllowedError' ? 'denied' : 'failed';
    }
    let last = '';
    this._timer = setInterval(() => {
      if (video.videoWidth === 0) return;
      const codes = _codesIn(video, video.videoWidth, video.videoHeight, this._canvas);
      const key = codes.join('\n');
      // The same code held in view is reported once; a frame without one forgets it.
      if (key === last) return;
      last = key;
      if (codes.length > 0) onCapture(codes);
    }, FRAME_MS);
    return 'running';
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
  }
}

/** The back camera through `getUserMedia`, frames and pictures read by jsQR. */
export class WebQrScanner implements QrScanner {
  openCamera(): QrCamera {
    return new WebQrCamera();
  }

  async analyzeImage(bytes: Uint8Array): Promise<string[] | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      return _codesIn(bitmap, bitmap.width, bitmap.height, document.createElement('canvas'));
    } finally {
      bitmap.close();
    }
  }
}
