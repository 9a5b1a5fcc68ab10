/*
 * Draws the line that names a person: avatar at the left, title and subtitle in the middle, an
 * optional node at the right. AdminPerson hands the address and the name to AdminAvatar, which
 * passes the address on for loading only once its own span is near the viewport.
 */
import type { ReactNode } from 'react';
import { UserApi } from '@/services/account/user_api';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AvatarCacheManager } from '@/services/network/avatar_cache_manager';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { adminInitial, adminPersonTitle, adminStr } from '@/widgets/admin/admin_row_texts';
import { useCachedPicture } from '@/widgets/kit/cached_picture';
import { useNearViewport } from './near_viewport';

const GREY = AppColors.grey;

/** The cached file of an avatar's address. */
const loadAvatar = (url: string) =>
  AvatarCacheManager.instance.getSingleFile(UserApi.resolve(url), AvatarCacheManager.keyFor(url));

/** A user's round avatar, its letter until the cached image has come; loaded only near the viewport. */
function AdminAvatar({ url, name }: { url: string; name: string }) {
  const [attach, near] = useNearViewport<HTMLSpanElement>();
  // An empty address stands in until the avatar is near. The letter is rendered in either case and
  // the picture is laid over it, so the circle is not blank while loading.
  const [src, dropSrc] = useCachedPicture(near ? url : '', loadAvatar);
  return (
    <span
      ref={attach}
      data-testid="admin-avatar"
      style={{
        position: 'relative',
        flex: 'none',
        width: 40,
        height: 40,
        borderRadius: 20,
        overflow: 'hidden',
        background: cssColor(0xffe6e9ef),
        display: 'grid',
        placeItems: 'center',
        ...AppText.archivo(16, { weight: 700, color: GREY }),
      }}
    >
      {adminInitial(name)}
      {src ? (
        <img
          src={src}
          alt=""
          onError={dropSrc}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
    </span>
  );
}

/** Avatar, "name（id）" with the ban mark, and an optional grey subtitle. */
export function AdminPerson({
  row,
  subtitle,
  uid,
  trailing,
}: {
  row: AdminRow;
  subtitle: string;
  /**
   * Goes before row.uid and row.id in the title; null or undefined falls through to them.
   */
  uid?: unknown;
  trailing?: ReactNode;
}) {
  // May be "": the avatar then shows "?" while the title reads 未填名字.
  const name = adminStr(row.name);
  // Cuts both texts to one line. It relies on minWidth 0 on their column, without which a long
  // name would widen the flex item instead of ending in an ellipsis.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <AdminAvatar url={adminStr(row.avatar_url)} name={name} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...AppText.archivo(15, { weight: 600 }), ...line }}>{adminPersonTitle(row, uid)}</div>
        {subtitle !== '' ? <div style={{ ...AppText.archivo(12, { color: GREY }), ...line }}>{subtitle}</div> : null}
      </div>
      {trailing ? <div style={{ marginLeft: -2 }}>{trailing}</div> : null}
    </div>
  );
}
