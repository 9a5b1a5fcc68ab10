/*
 * Answers the picture jobs the page asks for by name, all of them through one shared codec. Input
 * arrives as `unknown`, so it is narrowed to bytes or to RGBA pixels before the function that does
 * the work sees it. Input of another shape throws, and nothing is decoded.
 */
import { serveBackgroundJobs } from '@/platform/background_jobs';
import { WebImageCodec } from '@/platform/image_codec';
import { encodeRgbaJpeg, isRgbaPixels } from '@/platform/rgba_jpeg';
import { asJpeg, cropSquare } from '@/services/account/profile_photos';
import { compressArticlePhoto } from '@/services/articles/article_photo_compression';
import { cropChannelAvatar } from '@/services/articles/channel_avatar_crop';
import { prepareCirclePhoto } from '@/services/circles/circle_photos';
import { createWeChatImageThumbnail, createWeChatThumbnail } from '@/utils/wechat_thumbnails';

// The picture worker: decoding, cropping and encoding (share cards too) stay off the page's thread.
const codec = new WebImageCodec();

function bytesOf(input: unknown): Uint8Array {
  if (!(input instanceof Uint8Array)) throw new Error('not bytes');
  return input;
}

// The keys are what a job is found by: `cropSquare` and `asJpeg` must equal the `name` of the jobs
// in profile_photo_jobs.ts.
serveBackgroundJobs({
  cropSquare: (input) => cropSquare(codec, bytesOf(input)),
  cropChannelAvatar: (input) => cropChannelAvatar(codec, bytesOf(input)),
  asJpeg: (input) => asJpeg(codec, bytesOf(input)),
  compressArticlePhoto: (input) => compressArticlePhoto(codec, bytesOf(input)),
  circlePhoto: (input) => prepareCirclePhoto(codec, bytesOf(input)),
  wechatThumbnail: (input) => createWeChatThumbnail(codec, bytesOf(input)),
  wechatImageThumbnail: (input) => createWeChatImageThumbnail(codec, bytesOf(input)),
  encodeJpeg: async (input) => {
    if (!isRgbaPixels(input)) throw new Error('not pixels');
    return encodeRgbaJpeg(input);
  },
});
