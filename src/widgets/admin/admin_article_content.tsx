/*
 * Builds the text lines for one article row and lays them out beside its cover.
 * AdminArticleContent takes finished strings from articleMeta and articleState, and mounts Cover
 * only when the trimmed address is not empty. Missing fields reach the layout as empty strings or
 * fallback texts. Whether an article counts as scheduled is decided at render time against
 * Platform.clock.
 */
import { useState } from 'react';
import { Platform } from '@/platform/platform';
import type { AdminRow } from '@/services/admin/super_admin_service';
import { imageProxyBase } from '@/services/catalogue/youtube_video';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { adminStr, adminTime } from '@/widgets/admin/admin_row_texts';
import { parseAdminTime } from '@/widgets/admin/admin_time';

const GREY = AppColors.grey;
const RED = 0xffec3013;

/**
 * Zero and false count as set; only undefined, null and the empty string do not.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "已下架", "草稿", "定时 … 发布" or "已发布", then " · 编号 " and the id when there is one. */
export function articleState(row: AdminRow): string {
  let state = '已发布';
  // Hiding is tested before the status, so a hidden draft reads 已下架.
  if (isSet(row.hidden_at)) state = '已下架';
  else if (row.status !== 'published') state = '草稿';
  else {
    // A missing or unreadable publish time gives null, which leaves a published row at 已发布.
    const at = typeof row.publish_at === 'string' ? parseAdminTime(row.publish_at) : null;
    // The comparison is strict, so a publish time equal to now already counts as published.
    if (at !== null && at.getTime() > Platform.clock.now()) state = `定时 ${adminTime(row.publish_at)} 发布`;
  }
  const id = adminStr(row.id);
  return id === '' ? state : `${state} · 编号 ${id}`;
}

/** Space, author, time and "N 次阅读", empty parts dropped. */
export function articleMeta(row: AdminRow): string {
  const space = adminStr(row.tenancy_name) || adminStr(row.tenancy);
  const author = adminStr(row.author_name) || adminStr(row.user_name);
  // adminTime gives "" for an unreadable time, and || then falls back to the last update.
  const time = adminTime(row.publish_at) || adminTime(row.updated_at);
  const views = typeof row.views === 'number' ? row.views : 0;
  // The views part is never empty, so a bare row still reads "0 次阅读".
  return [space, author, time, `${views} 次阅读`].filter((p) => p !== '').join(' · ');
}

/** The cover through the image proxy, a 216-pixel square. */
export function articleCoverUrl(cover: string): string {
  // Encoding keeps a & inside the cover's own address from being read as one of the proxy's
  // parameters.
  return `${imageProxyBase()}/?url=${encodeURIComponent(cover)}&w=216&h=216&fit=cover&output=webp`;
}

function Cover({ id, cover }: { id: string; cover: string }) {
  // After a failed load the grey square stays. The caller keys Cover by its address, so a changed
  // cover mounts afresh with failed back at false.
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ width: 72, height: 72, flex: 'none', borderRadius: 6, overflow: 'hidden', background: '#f2f3f6' }}>
      {failed ? null : (
        <img
          data-testid={`article-cover-${id}`}
          src={articleCoverUrl(cover)}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/** An article as the admin list shows it: title, meta line, state line and the cover at the right. */
export function AdminArticleContent({ row }: { row: AdminRow }) {
  const title = adminStr(row.title).trim();
  const cover = adminStr(row.cover).trim();
  return (
    <div data-testid="admin-article" style={{ display: 'flex', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="admin-article-title" style={AppText.archivo(15, { weight: 600, height: 1.4 })}>
          {title === '' ? '（没有标题）' : title}
        </div>
        <div style={{ marginTop: 4, ...AppText.archivo(12, { color: GREY }) }}>{articleMeta(row)}</div>
        <div
          data-testid="admin-article-state"
          style={{ marginTop: 4, ...AppText.archivo(12, { color: isSet(row.hidden_at) ? RED : GREY }) }}
        >
          {articleState(row)}
        </div>
      </div>
      {cover !== '' ? <Cover key={cover} id={adminStr(row.id)} cover={cover} /> : null}
    </div>
  );
}
