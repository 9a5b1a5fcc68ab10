import type { CircleAttachment } from '@/services/circles/circle_attachment';

/** How a view below the screens posts a share to the space circle; the root shell links it. */
export class CircleShareLink {
  /** Opens the composer with `attachment`, or the phone binding first; waits until it is done. */
  static open: ((attachment: CircleAttachment, shown: () => boolean) => Promise<void>) | null = null;
}
