import { serveBackgroundJobs } from '@/platform/background_jobs';
import { WebImageCodec } from '@/platform/image_codec';
import { asJpeg, cropSquare } from '@/services/account/profile_photos';

// The picture worker: decoding, cropping and encoding stay off the page's thread.
const codec = new WebImageCodec();

function bytesOf(input: unknown): Uint8Array {
  if (!(input instanceof Uint8Array)) throw new Error('not bytes');
  return input;
}

serveBackgroundJobs({
  cropSquare: (input) => cropSquare(codec, bytesOf(input)),
  asJpeg: (input) => asJpeg(codec, bytesOf(input)),
});
