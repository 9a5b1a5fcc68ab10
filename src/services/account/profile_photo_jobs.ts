import type { BackgroundJob } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';
import { asJpeg, cropSquare, type IdPhoto } from '@/services/account/profile_photos';

/** The avatar of a picked picture, made on the picture worker. */
export const cropSquareJob: BackgroundJob<Uint8Array, Uint8Array | null> = {
  name: 'cropSquare',
  inline: (bytes) => cropSquare(Platform.imageCodec, bytes),
};

/** The identity photo of a picked picture, made on the picture worker. */
export const asJpegJob: BackgroundJob<Uint8Array, IdPhoto | null> = {
  name: 'asJpeg',
  inline: (bytes) => asJpeg(Platform.imageCodec, bytes),
};
