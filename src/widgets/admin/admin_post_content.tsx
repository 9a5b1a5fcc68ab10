/*
 * Lays out one post row as a column, leaving out blocks that have no content. postMeta supplies
 * the subtitle for AdminPerson, and postImages supplies the addresses that become Thumb buttons. A
 * click on a thumbnail passes its resolved address to showZoomImage. The state line is drawn only
 * when the caller asks for it.
 */
import { useState } from 'react';
import { UserApi } from '@/services/account/user_api';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { AdminIpLine } from '@/widgets/admin/admin_ip_line';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { adminStr, adminTime } from '@/widgets/admin/admin_row_texts';
import { showZoomImage } from '@/widgets/admin/zoom_image_dialog';

const GREY = AppColors.grey;
const RED = 0xffec3013;
const VISIBILITY: Readonly<Record<string, string>> = { public: '公开', tenancy: '仅空间' };

/**
 * Zero and false count as set, unlike undefined, null and the empty string.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The post's pictures: non-empty strings of a list, nothing else. */
export function postImages(row: AdminRow): string[] {
  // A value that is not an array gives an empty list, so the caller can read length without a
  // check.
  return Array.isArray(row.images) ? row.images.filter((u): u is string => typeof u === 'string' && u !== '') : [];
}

/** "<space> · 公开 · <time>", empty parts dropped. */
export function postMeta(row: AdminRow): string {
  // An empty space name falls back to the tenancy field, because || also skips "".
  const space = adminStr(row.tenancy_name) || adminStr(row.tenancy);
  // A missing visibility, or a text such as 'x' that the table lacks, becomes "" and is dropped by
  // the filter below.
  const visibility = typeof row.visibility === 'string' ? (VISIBILITY[row.visibility] ?? '') : '';
  return [space, visibility, adminTime(row.created_at)].filter((p) => p !== '').join(' · ');
}

function Thumb({ url }: { url: string }) {
  // Only the picture goes away on a failed load; the button stays at its size and can still open
  // the large view.
  const [failed, setFailed] = useState(false);
  // Resolved once, so the thumbnail and the large view use the same address.
  const src = UserApi.resolve(url);
  return (
    <button
      type="button"
      data-testid={`post-image-${url}`}
      aria-label="看大图"
      onClick={(e) => {
        // Keeps the click from bubbling, so a handler on an enclosing element does not run as
        // well.
        e.stopPropagation();
        void showZoomImage(src);
      }}
      style={{
        width: 76,
        height: 76,
        padding: 0,
        border: 'none',
        borderRadius: 6,
        background: '#f2f3f6',
        overflow: 'hidden',
      }}
    >
      {failed ? null : (
        <img
          src={src}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </button>
  );
}

/** A circle post as the admin lists show it; `showStatus` adds its state line (the one-user list). */
export function AdminPostContent({ row, showStatus }: { row: AdminRow; showStatus: boolean }) {
  // Text made only of spaces counts as empty and draws no block.
  const text = adminStr(row.text).trim();
  const images = postImages(row);
  // Deletion is tested first, so a post both deleted and hidden reads 作者已删除. The colour of the
  // status line compares against the literal 显示中, so that wording has to change in both places
  // together.
  const state = isSet(row.deleted_at) ? '作者已删除' : isSet(row.hidden_at) ? '已撤下' : '显示中';
  return (
    <div data-testid="admin-post" style={{ display: 'flex', flexDirection: 'column' }}>
      <AdminPerson row={row} subtitle={postMeta(row)} />
      {text !== '' ? (
        <div
          style={{
            marginTop: 8,
            ...AppText.archivo(15, { height: 1.5 }),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </div>
      ) : null}
      {images.length > 0 ? (
        <div style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {images.map((url, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
            <Thumb key={`${i}-${url}`} url={url} />
          ))}
        </div>
      ) : null}
      <AdminIpLine row={row} />
      {showStatus ? (
        <div
          data-testid="admin-post-status"
          style={{ marginTop: 4, ...AppText.archivo(12, { color: state === '显示中' ? GREY : RED }) }}
        >
          {state}
        </div>
      ) : null}
    </div>
  );
}
