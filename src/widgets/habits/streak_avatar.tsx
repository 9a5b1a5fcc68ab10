/*
 * Shows a participant's face as an initial on a colour derived from the name, with the avatar
 * picture laid over it once loaded. The picture goes through the shared avatar cache and is turned
 * into an object URL, which the hook owns and must revoke. precache fills that same cache ahead of
 * time, so a later render can find its files there.
 */
import { useEffect, useState } from 'react';
import type { StreakFace } from '@/services/habits/streak_records';
import { PeopleAvatarCacheManager } from '@/services/network/people_avatar_cache_manager';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { coverDisplayUrl } from '@/widgets/covers/cover_scale';
import { CoverImage } from '@/widgets/kit/cover_image';
import { StreakColors } from './streak_colors';

const PRECACHE_WAIT_MS = 5000;

function colorFor(text: string): number {
  let h = 0;
  // Walks code points, so a surrogate pair counts once. The mask keeps the hash non-negative,
  // hence a valid index: "A" is 65, and 65 % 7 picks palette entry 2. An empty name picks entry 0.
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) & 0x7fffffff;
  return StreakColors.palette[h % StreakColors.palette.length];
}

/**
 * Starts every distinct avatar of `faces` through the people-avatar cache at once and waits for
 * them, at most 5 s; failures and the time-out are ignored.
 */
async function precache(faces: readonly StreakFace[], shown: () => boolean = () => true): Promise<void> {
  const urls = [...new Set(faces.map((f) => f.avatarUrl).filter((u) => u !== ''))];
  if (urls.length === 0 || !shown()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, PRECACHE_WAIT_MS);
  });
  // Each load catches its own failure, so one bad avatar doesn't end the wait for the others.
  const loads = urls.map((url) => PeopleAvatarCacheManager.instance.getSingleFile(url).catch(() => null));
  // The time-out only ends the wait; loads still running are not cancelled.
  await Promise.race([Promise.all(loads), timeout]);
  clearTimeout(timer);
}

/** The avatar decoded at the width it is shown at in device pixels; null until then or when it fails. */
function useAvatarSource(url: string, width: number): string | null {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    // Drops the previous picture at once, so a changed face doesn't show the old avatar while the
    // new one loads.
    setSrc(null);
    if (url === '') return;
    let live = true;
    let objectUrl: string | null = null;
    void PeopleAvatarCacheManager.instance
      .getSingleFile(url)
      .then(async (file) => (file ? coverDisplayUrl(file.blob, width) : null))
      .then((shownUrl) => {
        if (!shownUrl) return;
        if (!live) {
          // The cleanup has already run by now and saw no URL, so a late result must be released
          // here.
          URL.revokeObjectURL(shownUrl);
          return;
        }
        objectUrl = shownUrl;
        setSrc(shownUrl);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, width]);
  return src;
}

/** A participant's round face: the avatar over the name's initial on the name's colour. */
function StreakAvatarView({ face, size }: { face: StreakFace; size: number }) {
  const width = Math.round(size * (globalThis.devicePixelRatio || 1));
  const src = useAvatarSource(face.avatarUrl, width);
  // Holds the source that failed rather than a flag, so a new source gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span
      data-testid="streak-avatar"
      data-decode-width={face.avatarUrl === '' ? undefined : width}
      style={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: cssColor(colorFor(face.name)),
        display: 'grid',
        placeItems: 'center',
        ...AppText.sc(size * 0.42, { weight: 700, color: 0xffffffff, height: 1 }),
      }}
    >
      {face.initial}
      {src && failed !== src && (
        <CoverImage src={src} onError={() => setFailed(src)} style={{ animation: 'app-fade-in 120ms ease-out' }} />
      )}
    </span>
  );
}

/**
 * Attaches the helpers to the component, which lets canvas painting use the same name colour.
 */
export const StreakAvatar = Object.assign(StreakAvatarView, { colorFor, precache });
