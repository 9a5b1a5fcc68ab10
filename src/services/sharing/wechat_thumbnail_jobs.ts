import type { BackgroundJob } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';
import { createWeChatImageThumbnail, createWeChatThumbnail, type ThumbnailResult } from '@/utils/wechat_thumbnails';

/** The cover thumbnail of a web-page share, made on the picture worker. */
export const wechatThumbnailJob: BackgroundJob<Uint8Array, ThumbnailResult> = {
  name: 'wechatThumbnail',
  inline: (bytes) => createWeChatThumbnail(Platform.imageCodec, bytes),
};

/** The thumbnail of an image share, made on the picture worker. */
export const wechatImageThumbnailJob: BackgroundJob<Uint8Array, ThumbnailResult> = {
  name: 'wechatImageThumbnail',
  inline: (bytes) => createWeChatImageThumbnail(Platform.imageCodec, bytes),
};
