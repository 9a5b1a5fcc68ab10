import type { ImageCodec } from '@/platform/image_codec';
import { cropSquare } from '@/services/account/profile_photos';

/**
 * The account avatar of a picked picture: upright first, then the middle square, at most 384 on
 * a side, as a JPEG within the back end's 102,400 bytes; null when it does not decode. The same
 * rules as a profile's avatar, kept under the account's own name so the two can part.
 */
export function cropChannelAvatar(codec: ImageCodec, bytes: Uint8Array): Promise<Uint8Array | null> {
  return cropSquare(codec, bytes);
}
