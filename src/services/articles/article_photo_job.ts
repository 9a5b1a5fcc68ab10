import type { BackgroundJob } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';
import { compressArticlePhoto } from './article_photo_compression';

/** An article picture's compression, on the picture worker. */
export const compressArticlePhotoJob: BackgroundJob<Uint8Array, Uint8Array | null> = {
  name: 'compressArticlePhoto',
  inline: (bytes) => compressArticlePhoto(Platform.imageCodec, bytes),
};
