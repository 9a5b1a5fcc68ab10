import { useEffect, useState } from 'react';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyAvatarCache } from '@/services/spaces/tenancy_avatar_cache';
import { AppText } from '@/theme/app_text';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useListenable } from '@/utils/notifier';

/** The cached avatar file of a space as an object URL; null while loading and on failure. */
function useCachedAvatar(id: string, name: string): string | null {
  const revision = useListenable(TenancyAvatarCache.revision).value;
  const [src, setSrc] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a replaced avatar file is read again.
  useEffect(() => {
    if (id === 'default') return;
    let url: string | null = null;
    let gone = false;
    const tenancy = new Tenancy(id, name);
    void TenancyAvatarCache.manager.getSingleFile(tenancy.avatarUrl, TenancyAvatarCache.keyFor(id)).then((file) => {
      if (gone || !file) return;
      url = URL.createObjectURL(file.blob);
      setSrc(url);
    });
    return () => {
      gone = true;
      if (url !== null) URL.revokeObjectURL(url);
      setSrc(null);
    };
  }, [id, name, revision]);
  return src;
}

/** A round space avatar: the app's logo for no space, else the cached image or the name's first character. */
export function SpaceAvatar({ id, name, size }: { id: string; name: string; size: number }) {
  const src = useCachedAvatar(id, name);
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2, display: 'block' } as const;
  if (id === 'default') {
    return <img src={`${import.meta.env.BASE_URL}assets/images/app_logo_small.png`} alt="" style={round} />;
  }
  if (src !== null && failed !== src) {
    return <img src={src} alt="" onError={() => setFailed(src)} style={{ ...round, objectFit: 'cover' }} />;
  }
  return (
    <span
      style={{
        ...round,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#3a4150',
        ...AppText.sc(size * 0.4, { weight: 700, color: 0xffffffff }),
      }}
    >
      {firstGrapheme(name.trim())}
    </span>
  );
}
