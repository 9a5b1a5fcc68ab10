import type { BackgroundJob } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';
import { type CircleUpload, prepareCirclePhoto } from './circle_photos';

/** A picked photo made ready for the circle, on the picture worker. */
export const preparePhotoJob: BackgroundJob<Uint8Array, CircleUpload | null> = {
  name: 'circlePhoto',
  inline: (bytes) => prepareCirclePhoto(Platform.imageCodec, bytes),
};
