/*
 * Renders one post by joining the smaller circle widgets. Deleting and opening links go up to the
 * parent's callbacks, while a tapped photo opens the viewer from here. Empty text, an empty photo
 * list and a missing attachment each leave out their block along with its margin. Likes take
 * another way: they live in the shared `CircleLikes.ids`, which each like button watches for
 * itself, outside the memoised tile's props.
 */
import { memo } from 'react';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { CircleLikes } from '@/services/circles/circle_likes';
import type { CirclePost } from '@/services/circles/circle_post';
import { AvatarCacheManager } from '@/services/network/avatar_cache_manager';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useListenableSelector } from '@/utils/notifier';
import { type PictureLoader, useCachedPicture } from '@/widgets/kit/cached_picture';
import { CoverImage } from '@/widgets/kit/cover_image';
import { CircleAttachmentCard } from './circle_attachment_card';
import { CircleImageGrid } from './circle_image_grid';
import { openCircleImageViewer } from './circle_image_viewer';
import { CircleLikeButton } from './circle_like_button';
import { CirclePostText } from './circle_post_text';
import { circleTimeLabel } from './circle_time_label';

const GREY = AppColors.slate;
const LINK = 0xff576b95;

/** How a post's links open: a link in its text normally, its attachment with the player kept small. */
type CircleLinkOpener = (link: string, collapsed: boolean) => void;

/**
 * The file is fetched from the resolved address but filed under a key made from the raw `url`.
 * Being defined once at module level, the loader is the same function on each render.
 */
const fromAvatarCache: PictureLoader = (url) =>
  AvatarCacheManager.instance.getSingleFile(UserApi.resolve(url), AvatarCacheManager.keyFor(url));

/** The author's picture from the avatar cache, the first character of the name until it has come. */
function Avatar({ url, name }: { url: string; name: string }) {
  // While `src` is null the initial shows. `drop` serves as the image's error handler, so a
  // picture that cannot be drawn is reported back to the hook.
  const [src, drop] = useCachedPicture(url, fromAvatarCache);
  return (
    <span
      style={{
        position: 'relative',
        flex: 'none',
        width: 42,
        height: 42,
        borderRadius: 6,
        overflow: 'hidden',
        background: cssColor(0xffedeff3),
        display: 'grid',
        placeItems: 'center',
        ...AppText.sc(16, { color: GREY }),
      }}
    >
      {src === null ? firstGrapheme(name) : <CoverImage src={src} decoding="async" onError={drop} />}
    </span>
  );
}

function Like({ id }: { id: number }) {
  // The selector cuts the shared list down to one boolean, so a like on another post leaves this
  // button's value unchanged. A tap sets nothing here; the look changes when `ids` does.
  const liked = useListenableSelector(CircleLikes.ids, (ids) => ids.value.includes(id));
  return <CircleLikeButton liked={liked} onTap={() => void CircleLikes.toggle(id)} testId={`circle-like-${id}`} />;
}

/** One post of the feed: avatar and name, text, photos or attachment, time, delete and like. */
export const CirclePostTile = memo(function CirclePostTile({
  post,
  onDelete,
  onOpenLink,
}: {
  post: CirclePost;
  /**
   * Null hides the delete button; the tile does not check for itself whose post it is.
   */
  onDelete: (() => void) | null;
  /**
   * `memo` compares props by reference, so a parent that passes a new function on each render,
   * here or in `onDelete`, redraws the tile each time.
   */
  onOpenLink: CircleLinkOpener;
}) {
  // Settled before it reaches the avatar, so a nameless post without a picture shows 弟 as its
  // initial instead of an empty square.
  const name = post.name === '' ? '弟兄姊妹' : post.name;
  // The side padding of 16, the avatar's 42 and the gap of 10 are the figures behind
  // `COLUMN_INSET` in the photo grid, so a change here needs one there. The time label is worked
  // out while rendering and stays as it is until the tile is drawn again.
  return (
    <article data-testid={`circle-post-${post.id}`} style={{ display: 'flex', gap: 10, padding: '14px 16px 12px' }}>
      <Avatar url={post.avatarUrl} name={name} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={AppText.sc(15, { weight: 600, color: LINK })}>{name}</div>
        {post.text !== '' && (
          <div style={{ marginTop: 4 }}>
            <CirclePostText text={post.text} onOpenLink={(link) => onOpenLink(link, false)} />
          </div>
        )}
        {post.images.length > 0 && (
          <div style={{ marginTop: 8 }}>
            <CircleImageGrid images={post.images} onOpen={(i) => void openCircleImageViewer(post.images, i)} />
          </div>
        )}
        {post.attachment && (
          <div style={{ marginTop: 8 }}>
            <CircleAttachmentCard
              attachment={post.attachment}
              onOpen={(link) => onOpenLink(link, true)}
              testId={`circle-attachment-${post.id}`}
            />
          </div>
        )}
        <div style={{ marginTop: 8, display: 'flex', alignItems: 'center' }}>
          <span style={AppText.sc(12, { color: GREY })}>{circleTimeLabel(post.createdAt, Platform.clock.now())}</span>
          {onDelete && (
            <button
              type="button"
              onClick={onDelete}
              style={{
                marginLeft: 10,
                border: 'none',
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                ...AppText.sc(12, { color: LINK }),
              }}
            >
              删除
            </button>
          )}
          <span style={{ flex: 1 }} />
          <Like id={post.id} />
        </div>
      </div>
    </article>
  );
});
