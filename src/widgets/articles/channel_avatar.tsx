/*
 * Draws a letter and an image on top of each other in a circle and uses two pieces of state to
 * decide which shows. The image is mounted at once but transparent, so it can load while the
 * letter is visible; a failed image is taken out and the letter stays.
 */
import { useState } from 'react';
import type { SpaceChannel } from '@/services/articles/space_channel';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';

/** A publishing account's round avatar; the first character of its name on grey until, or unless, it loads. */
export function ChannelAvatar({ channel, size }: { channel: SpaceChannel; size: number }) {
  // Holds the URL that loaded, not a flag: when the channel's URL changes, the old value no longer
  // matches and the letter returns without any reset.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const url = channel.avatarUrl;
  // A whole code point, so an emoji is not cut in half. An empty name gives undefined, which is
  // drawn as no letter because `String.fromCodePoint(undefined)` throws.
  const first = channel.name.codePointAt(0);
  const round = { width: size, height: size, borderRadius: size / 2, flex: 'none', overflow: 'hidden' } as const;
  return (
    <span style={{ ...round, position: 'relative', display: 'inline-block', background: '#eef0f4' }}>
      {loaded !== url && (
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...AppText.sc(size * 0.42, { weight: 700, color: AppColors.slate }),
          }}
        >
          {first === undefined ? '' : String.fromCodePoint(first)}
        </span>
      )}
      {broken !== url && (
        <img
          src={url}
          alt=""
          onLoad={() => setLoaded(url)}
          onError={() => setBroken(url)}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: loaded === url ? 1 : 0,
          }}
        />
      )}
    </span>
  );
}
