/*
 * Shows the form for a user's subscription account, either as an application (`channel` is null)
 * or as an edit of an existing one. The page keeps the texts and the newly picked avatar in its
 * own state; a picked photo passes through a background crop before it gets there. Saving hands
 * everything to `saveChannel`, which validates, sends and calls back to toggle the busy state or
 * close the route. The value given on closing becomes the result of `openChannelEdit`.
 */
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import { cropChannelAvatarJob } from '@/services/articles/channel_avatar_job';
import type { SpaceChannel } from '@/services/articles/space_channel';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { ChannelAvatar } from '@/widgets/articles/channel_avatar';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useRoute, useShown } from '@/widgets/navigation/navigator_context';
import { ChannelNameField } from './channel_name_field';
import { saveChannel } from './channel_save';

const GREEN = AppColors.greenText;
const GREY = AppColors.greyMuted;
const MAX_DESCRIPTION = 60;

/**
 * Expects any byte length; an empty array gives an empty string.
 */
function _base64(bytes: Uint8Array): string {
  let text = '';
  // Bytes are spread in slices of 32,768 because each becomes a call argument and engines limit
  // how many a call may take. A picture of 102,400 bytes takes four rounds, the last with 4,096
  // bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function AvatarArea({
  picked,
  channel,
  disabled,
  onPick,
}: {
  /**
   * Data URL of a newly cropped picture, or null while none has been picked.
   */
  picked: string | null;
  channel: SpaceChannel | null;
  disabled: boolean;
  onPick: () => void;
}) {
  const circle = { width: 96, height: 96, borderRadius: 48, overflow: 'hidden', display: 'block' } as const;
  let face: ReactNode;
  // A new pick wins over the saved avatar, so the user sees what will be uploaded; the plus sign
  // is left for an application without a picture.
  if (picked !== null) face = <img src={picked} alt="头像" style={{ ...circle, objectFit: 'cover' }} />;
  else if (channel) face = <ChannelAvatar channel={channel} size={96} />;
  else
    face = (
      <span
        style={{
          ...circle,
          background: cssColor(0xffeef0f4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppText.sc(30, { color: GREY }),
        }}
      >
        ＋
      </span>
    );
  // The face and its caption sit in one button, so a click on either opens the picker. An existing
  // account reads 更换头像 even before a pick.
  return (
    <button
      type="button"
      data-testid="channel-avatar"
      disabled={disabled}
      onClick={onPick}
      style={{
        alignSelf: 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        border: 'none',
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        ...AppText.sc(13, { color: GREY }),
      }}
    >
      {face}
      {channel === null && picked === null ? '选择头像' : '更换头像'}
    </button>
  );
}

/**
 * The fields are seeded from `channel` at mount only; a different `channel` passed later would not
 * refill them.
 */
function ChannelEditPage({ channel }: { channel: SpaceChannel | null }) {
  const nav = useNavigator();
  const route = useRoute();
  const shown = useShown();
  const [name, setName] = useState(channel?.name ?? '');
  const [description, setDescription] = useState(channel?.description ?? '');
  // Null means no new picture: an edit then skips the upload, and an application is refused.
  const [avatar, setAvatar] = useState<Uint8Array | null>(null);
  const [saving, setSaving] = useState(false);
  // Complements the `saving` state, which a handler sees only after a re-render. The ref flips at
  // once, so a second click in between can't start another save.
  const savingNow = useRef(false);
  // Encoding is tied to the bytes, so typing in the fields doesn't repeat it.
  const preview = useMemo(() => (avatar ? `data:image/jpeg;base64,${_base64(avatar)}` : null), [avatar]);

  // An account that is neither approved nor rejected is still under review and can't be edited. An
  // application has no account yet and stays open.
  const locked = channel !== null && !channel.approved && !channel.rejected;
  const disabled = saving || locked;

  const pick = async () => {
    if (disabled) return;
    try {
      const bytes = await (await Platform.filePicker()).pickPhoto(1080, 1080, 95);
      // Ending the picker without a photo changes nothing and shows no message.
      if (!bytes) return;
      const jpeg = await Platform.backgroundJobs.run(cropChannelAvatarJob, bytes);
      // The page may have been closed while the crop ran; then neither state nor toast is touched.
      if (!shown()) return;
      // The crop reports an unreadable picture as null, which gets the same message as a thrown
      // error.
      if (jpeg) setAvatar(jpeg);
      else AppToast.show('图片读取失败，请换一张');
    } catch {
      if (shown()) AppToast.show('图片读取失败，请换一张');
    }
  };

  const save = async () => {
    if (disabled || savingNow.current) return;
    savingNow.current = true;
    try {
      // The texts go over raw; trimming and checking happen in `saveChannel`, which turns `saving`
      // on only after its checks pass.
      await saveChannel(channel, name, description, avatar, {
        shown,
        setSaving,
        // Names this page's own route, so the close doesn't depend on which route is on top by
        // then.
        close: (saved) => nav.removeRoute(route, saved),
      });
    } finally {
      // Also reached after a refused field, so the user can correct it and save again.
      savingNow.current = false;
    }
  };

  // Stays as it is for both an application and a rejected account, since each is submitted for
  // review.
  let label = '提交审核';
  if (locked) label = '审核中';
  else if (channel?.approved) label = '保存';
  const note =
    channel?.approved === true
      ? '修改名字、介绍、头像后要重新审核，审核期间不能发文章、别人也订阅不了。'
      : '提交后由管理员审核，通过后就能写文章（都以这个订阅号发布），别人订阅后在订阅星球里看到。名字不能和服务号、别的订阅号重名。';
  const field = {
    width: '100%',
    boxSizing: 'border-box',
    border: `1px solid ${cssColor(0xffd5d9e0)}`,
    borderRadius: 10,
    padding: '10px 12px',
    ...AppText.sc(15),
  } as const;
  return (
    <div
      data-testid="channel-edit-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      {statsAppBar(channel ? '订阅号资料' : '申请开通订阅号')}
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '24px 24px 40px',
          display: 'flex',
          flexDirection: 'column',
          gap: 18,
        }}
      >
        <AvatarArea picked={preview} channel={channel} disabled={disabled} onPick={() => void pick()} />
        <ChannelNameField value={name} disabled={disabled} onChange={setName} style={field} />
        <label style={{ display: 'flex', flexDirection: 'column', gap: 6, ...AppText.sc(13, { color: GREY }) }}>
          介绍
          <textarea
            data-testid="channel-description"
            value={description}
            placeholder="这个订阅号发些什么"
            rows={3}
            maxLength={MAX_DESCRIPTION}
            disabled={disabled}
            onInput={(e) => setDescription(e.currentTarget.value)}
            style={{ ...field, resize: 'none' }}
          />
          <span style={{ alignSelf: 'flex-end' }}>{`${[...description].length}/${MAX_DESCRIPTION}`}</span>
        </label>
        <p style={{ margin: 0, ...AppText.sc(12, { color: GREY, height: 1.6 }) }}>{note}</p>
        <button
          type="button"
          data-testid="channel-save"
          disabled={disabled}
          onClick={() => void save()}
          style={{
            height: 48,
            borderRadius: 24,
            border: 'none',
            background: cssColor(GREEN),
            opacity: disabled ? 0.5 : 1,
            cursor: disabled ? 'default' : 'pointer',
            ...AppText.sc(16, { weight: 700, color: 0xffffffff }),
          }}
        >
          {saving ? '…' : label}
        </button>
      </div>
    </div>
  );
}

/** The page applying for the user's subscription account or editing it; the saved account, or null when left. */
export async function openChannelEdit(
  root: NavigatorState,
  channel: SpaceChannel | null,
): Promise<SpaceChannel | null> {
  const saved = await root.push<SpaceChannel>({
    name: 'channel_edit',
    build: () => <ChannelEditPage channel={channel} />,
  });
  // Leaving the page without saving carries no account, which callers receive as null.
  return saved ?? null;
}
