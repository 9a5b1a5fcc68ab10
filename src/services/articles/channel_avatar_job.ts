import type { BackgroundJob } from '@/platform/background_jobs';
import { Platform } from '@/platform/platform';
import { cropChannelAvatar } from './channel_avatar_crop';

/** The account avatar of a picked picture, made on the picture worker. */
export const cropChannelAvatarJob: BackgroundJob<Uint8Array, Uint8Array | null> = {
  name: 'cropChannelAvatar',
  inline: (bytes) => cropChannelAvatar(Platform.imageCodec, bytes),
};
