/*
 * Draws the round, tappable avatar of the profile form and settles whether it shows a picture or
 * initials. The component follows the current profile through `useListenable`, hands the picked
 * picture and the stored address to `avatarImage`, and reduces the answer to a single `src`
 * string. A load error puts that string into local state, and the next render falls back to the
 * initials. Choosing a new picture is left to the caller's `onTap`.
 */
import { useState } from 'react';
import { avatarImage } from '@/services/account/avatar_image';
import { avatarInitials } from '@/services/account/avatar_initials';
import { ProfileRepository } from '@/services/account/profile_repository';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useListenable } from '@/utils/notifier';

/**
 * The avatar being edited: the picture picked here, else the back end's, else the initials of
 * the name as typed; a camera badge says a tap changes it.
 */
export function ProfileAvatar({ base64, name, onTap }: { base64: string; name: string; onTap: () => void }) {
  const stored = useListenable(ProfileRepository.current).value;
  const image = avatarImage(base64, stored.avatarUrl);
  // Both kinds of image end up as one string, so the `<img>` and the failure check below need not
  // know which they hold.
  const src = image === null ? null : image.kind === 'bytes' ? image.src : image.url;
  // Keeps the source that failed, not a flag: once `src` changes, the comparison below stops
  // matching and the new picture gets its own try without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = src !== null && failed !== src;
  return (
    <button
      type="button"
      aria-label="更换头像"
      data-testid="profile-edit-avatar"
      onClick={onTap}
      style={{
        position: 'relative',
        width: 96,
        height: 96,
        margin: '8px auto 0',
        padding: 0,
        border: 'none',
        borderRadius: 48,
        background: cssColor(AppColors.ink),
        cursor: 'pointer',
        display: 'block',
      }}
    >
      {showImage ? (
        <img
          src={src}
          alt=""
          data-testid="profile-edit-avatar-image"
          onError={() => setFailed(src)}
          style={{ width: 96, height: 96, borderRadius: 48, objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <span style={{ ...AppText.archivo(30, { weight: 800, color: 0xffffffff }), lineHeight: '96px' }}>
          {avatarInitials(name)}
        </span>
      )}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 28,
          height: 28,
          borderRadius: 14,
          background: cssColor(AppColors.ink),
          border: '2px solid #fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z"
            fill="#fff"
          />
        </svg>
      </span>
    </button>
  );
}
