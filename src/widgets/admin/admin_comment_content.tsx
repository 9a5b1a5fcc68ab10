/*
 * Stacks the parts of one comment row in a column, leaving the person line and the IP line to
 * AdminPerson and AdminIpLine. The other texts come from admin_row_texts, which turns missing
 * fields into empty strings. The status line appears only when the caller sets the flag.
 */
import type { AdminRow } from '@/services/admin/super_admin_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { AdminIpLine } from '@/widgets/admin/admin_ip_line';
import { AdminPerson } from '@/widgets/admin/admin_person';
import { adminStr, adminTime, commentStatus } from '@/widgets/admin/admin_row_texts';

const GREY = AppColors.grey;
const RED = 0xffec3013;

/** A comment as the review lists show it: author and time, the text, where it was left, the IP and, if asked, its status. */
export function AdminCommentContent({ row, status = false }: { row: AdminRow; status?: boolean }) {
  // Without an item title the whole 留言在 line is left out, so no empty 《》 shows.
  const title = adminStr(row.item_title);
  // Supplies both label and colour: the code published is grey, the other three are red.
  const state = commentStatus(row);
  return (
    <div data-testid="admin-comment" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AdminPerson row={row} subtitle={adminTime(row.created_at)} />
      <div
        style={{
          marginTop: 8,
          ...AppText.archivo(15, { height: 1.5 }),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {adminStr(row.comment)}
      </div>
      {title !== '' ? (
        <div style={{ marginTop: 4, ...AppText.archivo(12, { color: GREY }) }}>留言在《{title}》</div>
      ) : null}
      <AdminIpLine row={row} />
      {status ? (
        <div
          data-testid="admin-comment-status"
          style={{ marginTop: 4, ...AppText.archivo(12, { color: state.code === 'published' ? GREY : RED }) }}
        >
          {state.label}
        </div>
      ) : null}
    </div>
  );
}
