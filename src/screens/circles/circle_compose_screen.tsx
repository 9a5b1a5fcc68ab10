/*
 * Lets a user write a post for the current space's circle and sends it. `CircleComposeScreen.open`
 * checks the space, the user's rights and the post mode, then pushes a `Composer` page and waits
 * for its result. The page holds the draft, uploads its photos one after another and publishes
 * them with the text; success removes the route with `true`, which `open` hands to its caller. A
 * failure keeps the page and the finished uploads, so sending again resumes. The module-wide
 * `busy` flag spans the whole of `open`, from the checks until the page is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import { BARE_TEXT_AREA } from '@/screens/circles/editor_fields';
import type { CircleAttachment } from '@/services/circles/circle_attachment';
import type { CircleImage } from '@/services/circles/circle_post';
import { CircleService } from '@/services/circles/circle_service';
import { PostLinks } from '@/services/circles/post_links';
import { SpaceAccess } from '@/services/spaces/space_access';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { CircleAttachmentCard } from '@/widgets/circles/circle_attachment_card';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { ProgressRing } from '@/widgets/kit/progress_ring';
import { SendIcon } from '@/widgets/kit/quill_icon';
import { useNavigator, useRoute, useShown } from '@/widgets/navigation/navigator_context';

const MAX_PHOTOS = 9;
/**
 * Enforced by the text area's `maxLength`, which counts UTF-16 units, so many emoji take two or
 * more of the 2000.
 */
const MAX_TEXT = 2000;
const INK = 0xff171c26;

/** A photo of the draft: its bytes, and once uploaded its place on the back end, kept for a retry. */
interface PendingImage {
  readonly bytes: Uint8Array;
  /**
   * An object URL, which holds memory until revoked; it also serves as the tile's React key, so it
   * must be unique within the draft.
   */
  readonly preview: string;
  /**
   * Written in place by `send` without a state update. Adding or removing photos copies the list
   * but keeps these objects, so a finished upload stays with its photo.
   */
  uploaded: CircleImage | null;
}

/**
 * Marks a picture that could not be prepared, so that the catch in `send` can tell it from a
 * failed request.
 */
class InvalidImage extends Error {}

/**
 * Creates an object URL on each call, so whoever drops the entry must revoke its `preview`.
 */
function pending(bytes: Uint8Array): PendingImage {
  return { bytes, preview: URL.createObjectURL(new Blob([new Uint8Array(bytes)])), uploaded: null };
}

/** Whether a draft can go out: some text, a photo or an attachment, and no post running. */
function canSendPost(draft: { text: string; photos: number; attachment: boolean; posting: boolean }): boolean {
  // Text of blanks alone does not count, but a photo or an attachment can go out without any text.
  return !draft.posting && (draft.text.trim() !== '' || draft.photos > 0 || draft.attachment);
}

/**
 * With `onRemove` null the tile has no cross, which is how photos are locked while a post is
 * running.
 */
function PhotoTile({ image, onRemove }: { image: PendingImage; onRemove: (() => void) | null }) {
  return (
    <span style={{ position: 'relative', width: 100, height: 100, borderRadius: 4, overflow: 'hidden', flex: 'none' }}>
      <img
        src={image.preview}
        alt=""
        data-testid="circle-compose-photo"
        style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center' }}
      />
      {onRemove && (
        <button
          type="button"
          aria-label="去掉这张"
          onClick={onRemove}
          style={{
            position: 'absolute',
            top: 2,
            right: 2,
            width: 20,
            height: 20,
            padding: 2,
            border: 'none',
            borderRadius: '50%',
            background: cssColor(0x99000000),
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path d="M4 4l8 8M12 4l-8 8" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />
          </svg>
        </button>
      )}
    </span>
  );
}

function Composer({
  images,
  attachment,
  textOnly,
  title,
}: {
  images: readonly Uint8Array[];
  attachment: CircleAttachment | null;
  textOnly: boolean;
  title: string;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const [text, setText] = useState('');
  // Passed as a function so that the object URLs are created on mount and not again on every
  // render.
  const [photos, setPhotos] = useState<PendingImage[]>(() => images.map(pending));
  const [posting, setPosting] = useState(false);
  // Fixed for the life of the page, so sending again after a failure carries the same id as the
  // first attempt.
  const [clientId] = useState(() => CircleService.newClientId());
  // The newest list for code that outlives its render: `pick`, `send` after its dialog, and the
  // unmount cleanup would otherwise see the photos of an older render.
  const latest = useRef(photos);
  latest.current = photos;
  useEffect(
    () => () => {
      // Releases the photos still in the draft when the page goes; those removed earlier were
      // released by their cross.
      for (const p of latest.current) URL.revokeObjectURL(p.preview);
    },
    [],
  );

  const sendable = canSendPost({ text, photos: photos.length, attachment: attachment !== null, posting });

  const pick = async () => {
    const remaining = MAX_PHOTOS - latest.current.length;
    if (remaining <= 0) return;
    try {
      const picker = await Platform.filePicker();
      // With one place left the picker takes a single picture.
      const picked = await picker.pickPhotos(remaining);
      // Nothing changes if the picker was cancelled or the page is no longer shown by the time it
      // answers.
      if (!picked || !shown()) return;
      // The room is measured again on the list as it stands at the update, so the draft cannot
      // pass nine: with 8 photos in it and 2 picked, `slice(0, 1)` keeps the first.
      setPhotos((list) => [...list, ...picked.slice(0, MAX_PHOTOS - list.length).map(pending)]);
    } catch {
      if (shown()) AppToast.show('打不开相册');
    }
  };

  const send = async () => {
    if (!sendable) return;
    // Takes the focus off the text area, which also puts away an on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    // Asked before `posting` is set, so going back to edit leaves the draft and its buttons as
    // they were.
    if (PostLinks.external(text).length > 0) {
      const go = await showAppDialog(null, '继续发表', '外部链接不会显示', {
        message: '外部链接发表后会显示为「https链接」，别人点不开。如需开放，请联系管理员申请外链开放白名单。',
        cancelLabel: '返回修改',
      });
      if (!go || !shown()) return;
    }
    // Swaps the send button for the ring and hides the add tile and the crosses while the photos
    // are being uploaded.
    setPosting(true);
    try {
      const uploaded: CircleImage[] = [];
      // One at a time and in draft order, so the posted pictures keep the order on screen and the
      // first failure stops the rest.
      for (const photo of latest.current) {
        if (photo.uploaded === null) {
          const prepared = await CircleService.prepare(photo.bytes);
          if (prepared === null) throw new InvalidImage();
          // Stored on the photo before the next one starts. If the second of three fails, a retry
          // skips the first and uploads two.
          photo.uploaded = await CircleService.uploadImage(prepared);
        }
        uploaded.push(photo.uploaded);
      }
      await CircleService.post({ attachment, clientId, images: uploaded, text });
      // Leaving the page does not stop a running post; it still goes out, but without a toast and
      // without touching the route.
      if (!shown()) return;
      AppToast.show('已发表');
      // The `true` becomes the result of the push that `open` awaits, and so tells the caller to
      // refresh its feed.
      nav.removeRoute(route, true);
    } catch (e) {
      if (!shown()) return;
      AppToast.show(e instanceof InvalidImage ? '有一张图片读不出来，换一张试试' : CircleService.errorText(e));
      // Reset on failure alone: after success the page is going away, and a live send button could
      // post the draft twice.
      setPosting(false);
    }
  };

  return (
    <div
      data-testid="circle-compose"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar(title, {
        actions: posting ? (
          <span style={{ padding: '0 18px', display: 'flex' }}>
            <ProgressRing size={20} colour={INK} />
          </span>
        ) : (
          <button
            type="button"
            data-testid="circle-post"
            aria-label="发表"
            title="发表"
            disabled={!sendable}
            onClick={() => void send()}
            style={{
              width: 44,
              height: 44,
              border: 'none',
              background: 'none',
              display: 'grid',
              placeItems: 'center',
              opacity: sendable ? 1 : 0.3,
            }}
          >
            <SendIcon size={24} color={INK} />
          </button>
        ),
      })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 20px 40px' }}>
        <textarea
          data-testid="circle-compose-text"
          placeholder="这一刻的想法……"
          maxLength={MAX_TEXT}
          rows={3}
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
          style={{
            ...BARE_TEXT_AREA,
            minHeight: '4.5em',
            padding: 0,
            ...AppText.sc(16, { height: 1.5 }),
          }}
        />
        {attachment && (
          <div style={{ margin: '8px 0' }}>
            <CircleAttachmentCard attachment={attachment} onOpen={null} testId="circle-compose-attachment" />
          </div>
        )}
        {!textOnly && !attachment && (
          <div data-testid="circle-compose-photos" style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 6 }}>
            {photos.map((photo, i) => (
              <PhotoTile
                key={photo.preview}
                image={photo}
                onRemove={
                  posting
                    ? null
                    : () => {
                        // The unmount cleanup sees just the photos left in the list, so a removed
                        // one has to be released here.
                        URL.revokeObjectURL(photo.preview);
                        setPhotos((list) => list.filter((_, j) => j !== i));
                      }
                }
              />
            ))}
            {photos.length < MAX_PHOTOS && !posting && (
              <button
                type="button"
                data-testid="circle-compose-add"
                aria-label="添加图片"
                onClick={() => void pick()}
                style={{
                  width: 100,
                  height: 100,
                  border: 'none',
                  borderRadius: 4,
                  background: cssColor(0xfff2f3f6),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
                  <path d="M18 8v20M8 18h20" stroke="#687386" strokeWidth={2} strokeLinecap="round" />
                </svg>
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by all callers in the app, since it lives in the module and not in a component.
 */
let busy = false;

/** What a user without a known access may do here: view, and nothing more until the back end says. */
function _fallbackAccess(tenancy: string): SpaceAccess {
  // `canPost` false sends the user on to the application to join; `canView` true with role `none`
  // makes that flow use its general wording and refuse nothing up front.
  return new SpaceAccess({
    tenancy,
    mode: 'guest',
    postMode: 'photo',
    joinMode: 'manual',
    role: 'none',
    canView: true,
    canPost: false,
    isAdmin: false,
    isSuper: false,
  });
}

/** The one way to post to the current space's circle; one composer at a time. */
export class CircleComposeScreen {
  /** True when a post was published; null when the composer did not open or was left. */
  static async open(
    shown: () => boolean,
    options: { attachment?: CircleAttachment | null; images?: readonly Uint8Array[] } = {},
  ): Promise<boolean | null> {
    if (busy) return null;
    // Set with no await after the check, so of two quick taps the second finds it taken.
    busy = true;
    try {
      const tenancy = TenancyService.instance.current;
      if (tenancy === null) {
        AppToast.show('先进入一个空间才能发表');
        return null;
      }
      // Asks for fresh rights at each opening, because the role or post mode may have changed
      // since the feed was loaded.
      const access = (await SpaceService.refreshCurrent()) ?? _fallbackAccess(tenancy.id);
      if (!shown()) return null;
      const circle = CircleService.feature.title;
      if (!access.canPost) {
        const { applyToJoinSpace } = await import('./apply_to_join_space');
        // Ends with null even if the user is admitted at once; the composer has to be opened again
        // after joining.
        await applyToJoinSpace(shown, tenancy.id, tenancy.alias, { access });
        return null;
      }
      const images = options.images ?? [];
      const textOnly = access.postMode === 'text';
      // Refused before the page opens, as a text-only composer has no photo grid in which handed
      // pictures could be seen or removed.
      if (textOnly && images.length > 0) {
        AppToast.show(`「${tenancy.alias}」的${circle}只能发文字`);
        return null;
      }
      const alias = tenancy.alias.trim();
      const nav = AppNavigators.root;
      if (!nav) return null;
      // Settles when the page leaves the navigator, so `busy` stays set for as long as the
      // composer is open.
      const posted = await nav.push<boolean>({
        name: 'circle_compose',
        build: () => (
          <Composer
            images={images}
            attachment={options.attachment ?? null}
            textOnly={textOnly}
            title={alias === '' ? `发到${circle}` : `发到${circle} | ${alias}`}
          />
        ),
      });
      // Leaving without posting does not yield `true`, and whatever else comes back is turned into
      // null.
      return posted === true ? true : null;
    } finally {
      // Runs on each early return and on a throw too; otherwise one refusal would block the
      // composer until the app is reloaded.
      busy = false;
    }
  }
}
