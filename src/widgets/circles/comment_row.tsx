/*
 * Draws one comment as a list row and reports taps to its parent. `CommentRow` lays out the
 * header, item line and text, and leaves the avatar, status tag and like button to small
 * components of their own. Whether the comment is liked, is last or may be deleted comes in
 * through props, and a tap only runs a callback, so the row shows a change when the parent renders
 * it again. Colours are ARGB numbers, which `cssColor` turns into CSS where a style needs a
 * string.
 */
import type { CommentStatus, RemoteComment } from '@/services/account/remote_comment';
import { PeopleAvatarCacheManager } from '@/services/network/people_avatar_cache_manager';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { type PictureLoader, useCachedPicture } from '@/widgets/kit/cached_picture';
import { CoverImage } from '@/widgets/kit/cover_image';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { commentTimeLabel } from './comment_time_label';

const INK = 0xff171c26;
const GREY = AppColors.grey;
const LIGHT = AppColors.greyFaint;
/**
 * Width and height in CSS pixels; the radius is half of it, 19, which turns the square into a
 * circle.
 */
const AVATAR = 38;

/**
 * Made once for the module, so the hook is given the same loader function on each render.
 */
const fromPeopleCache: PictureLoader = (url) => PeopleAvatarCacheManager.instance.getSingleFile(url);

function CommentAvatar({ comment }: { comment: RemoteComment }) {
  // The initial is rendered in any case and the picture joins it only while `src` is set, so a row
  // without a picture still shows a letter. An image that fails to display calls `drop`.
  const [src, drop] = useCachedPicture(comment.avatarUrl, fromPeopleCache);
  return (
    <span
      style={{
        position: 'relative',
        flex: 'none',
        width: AVATAR,
        height: AVATAR,
        borderRadius: AVATAR / 2,
        overflow: 'hidden',
        background: cssColor(0xffeef0f4),
        display: 'grid',
        placeItems: 'center',
        ...AppText.sc(14, { weight: 700, color: GREY }),
      }}
    >
      {comment.initial}
      {src && <CoverImage src={src} onError={drop} style={{ animation: 'app-fade-in 120ms ease-out' }} />}
    </span>
  );
}

/** "审核中" or "未通过" beside the user's own comment that is not yet published. */
function CommentStatusTag({ status }: { status: CommentStatus }) {
  // A published comment needs no tag. Of the rest only 'rejected' is told apart; another status
  // reads "审核中".
  if (status === 'published') return null;
  // The border below takes the same colour at about half opacity: the mask clears the alpha byte
  // and the OR sets it to 0x80, so 0xffec3013 becomes 0x80ec3013. JavaScript's bitwise operators
  // give signed 32-bit results, so `cssColor` receives a negative number here.
  const colour = status === 'rejected' ? 0xffec3013 : 0xffb26b00;
  return (
    <span
      style={{
        ...AppText.sc(10, { color: colour }),
        border: `1px solid ${cssColor((colour & 0x00ffffff) | 0x80000000)}`,
        borderRadius: 4,
        padding: '0 4px',
        marginLeft: 6,
        flex: 'none',
      }}
    >
      {status === 'rejected' ? '未通过' : '审核中'}
    </span>
  );
}

/** The thumb and "赞" of a comment; a tap always likes (a second like changes nothing). */
function CommentLikeButton({ liked, onTap }: { liked: boolean; onTap: () => void }) {
  // The automatic left margin takes up the free width of the flex row and so pushes the button to
  // the right edge. The aria-label replaces the visible text as the accessible name: a comment not
  // yet liked shows "赞" but is found as "点赞".
  return (
    <button
      type="button"
      aria-label={liked ? '已赞' : '点赞'}
      aria-pressed={liked}
      onClick={onTap}
      style={{
        marginLeft: 'auto',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        border: 'none',
        background: 'none',
        padding: '2px 0 2px 8px',
        cursor: 'pointer',
      }}
    >
      {sheetIcon(liked ? SheetGlyph.thumbFilled : SheetGlyph.thumb, liked ? INK : GREY, { scale: 0.75 })}
      <span style={AppText.sc(11, { color: liked ? INK : GREY })}>{liked ? '已赞' : '赞'}</span>
    </button>
  );
}

/** One comment: avatar, name, time, status, delete, like; then its item line and text. */
export function CommentRow({
  comment,
  label,
  last,
  onDelete,
  liked,
  onLike,
}: {
  comment: RemoteComment;
  /**
   * The item line under the header; null or an empty text leaves the whole line out.
   */
  label: string | null;
  last: boolean;
  /**
   * Null takes away both the "删除" button and the long press. The row does not look at
   * `comment.mine` for this; the caller decides.
   */
  onDelete: (() => void) | null;
  liked: boolean;
  onLike: () => void;
}) {
  // `minWidth: 0` on the text column lets it become narrower than its content. Without it a long
  // name or item line, which may not wrap, would widen the row instead of ending in an ellipsis.
  // The time, tag and like button keep their width, so the name is what gives way.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press is a shortcut of the "删除" button
    <div
      data-testid={`comment-${comment.id}`}
      onContextMenu={
        onDelete
          ? (e) => {
              // Keeps the browser's own context menu from opening over the deletion. Without
              // `onDelete` there is no handler and that menu works as usual.
              e.preventDefault();
              onDelete();
            }
          : undefined
      }
      style={{
        display: 'flex',
        gap: 12,
        padding: '14px 0',
        borderBottom: last ? 'none' : `0.5px solid ${cssColor(0xffe3e6ec)}`,
      }}
    >
      <CommentAvatar comment={comment} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span
            style={{
              ...AppText.sc(13, { weight: 700 }),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              minWidth: 0,
            }}
          >
            {comment.name}
          </span>
          <span style={{ ...AppText.archivo(11, { color: LIGHT }), marginLeft: 8, flex: 'none' }}>
            {commentTimeLabel(comment.createdAt)}
          </span>
          {comment.mine && <CommentStatusTag status={comment.status} />}
          {onDelete && (
            <>
              <span style={{ ...AppText.sc(11, { color: LIGHT }), whiteSpace: 'pre' }}>{'  ·  '}</span>
              <button
                type="button"
                aria-label="删除留言"
                onClick={onDelete}
                style={{ ...AppText.sc(11, { color: GREY }), border: 'none', background: 'none', padding: 0 }}
              >
                删除
              </button>
            </>
          )}
          <CommentLikeButton liked={liked} onTap={onLike} />
        </div>
        {label && (
          <p
            style={{
              ...AppText.sc(11, { color: GREY }),
              margin: '2px 0 0',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </p>
        )}
        <p style={{ ...AppText.sc(14, { height: 1.65 }), margin: '4px 0 0', whiteSpace: 'pre-wrap' }}>
          {comment.comment}
        </p>
      </div>
    </div>
  );
}
