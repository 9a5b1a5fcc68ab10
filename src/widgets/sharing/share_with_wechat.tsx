import type { WeChatShareContent } from '@/models/wechat_share_content';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import type { CircleAttachment } from '@/services/circles/circle_attachment';
import { WeChatShareService } from '@/services/sharing/wechat_share_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { CircleShareLink } from '@/state/circle_share_link';
import { openSmsComposer } from '@/utils/sms_share';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { copyToClipboard } from './copy_text';
import type { WeChatShareSheet } from './wechat_share_sheet';

type Choice = 'sms' | 'more' | 'circle';

function SheetRoute(props: {
  Sheet: typeof WeChatShareSheet;
  content: WeChatShareContent;
  heading: string;
  notice: string | null;
  wechatOff: boolean;
  withCircle: boolean;
  circleDim: boolean;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (choice: Choice) => navigator.removeRoute(route, choice);
  const { Sheet } = props;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '90%',
        display: 'flex',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            display: 'flex',
            justifyContent: 'center',
            padding: '8px 0 0',
            background: '#fff',
            borderRadius: '16px 16px 0 0',
          }}
        >
          <div style={{ width: 44, height: 5, borderRadius: 3, background: '#d6dae3' }} />
        </div>
        <Sheet
          content={props.content}
          heading={props.heading}
          notice={props.notice}
          wechatOff={props.wechatOff}
          onSms={() => choose('sms')}
          onMore={() => choose('more')}
          onCircle={props.withCircle ? () => choose('circle') : undefined}
          circleDim={props.circleDim}
          onShared={() => navigator.removeRoute(route)}
        />
      </div>
    </div>
  );
}

/** What the circle target posts: only where the space shows its circle and the item has an app link. */
async function _circleAttachment(content: WeChatShareContent): Promise<CircleAttachment | null> {
  if (!CircleShareLink.open || !TenancyService.instance.feature('circle', '空间广场', '弟兄姊妹的分享').shown) {
    return null;
  }
  const { CircleAttachment } = await import('@/services/circles/circle_attachment');
  return CircleAttachment.fromShare(content);
}

/**
 * The share of an item: copies the text first when WeChat sharing is off, then offers the share
 * sheet; the chosen SMS, system sheet or circle runs once the sheet has closed.
 */
export async function shareWithWeChat(
  text: string,
  content: WeChatShareContent,
  options: {
    copiedToast: string;
    manualCopyTitle: string;
    sheetHeading?: string;
    toastBottomMargin?: number;
    /** Whether the calling view is still shown; nothing is shown once it is gone. */
    shown?: () => boolean;
  },
): Promise<void> {
  const shown = options.shown ?? (() => true);
  const enabled = WeChatShareService.wechatEnabled;
  const copied = enabled
    ? false
    : await copyToClipboard(shown, text, options.copiedToast, options.manualCopyTitle, {
        showSuccessToast: false,
        toastBottomMargin: options.toastBottomMargin,
      });
  // The sheet's code comes with the first share, not with every screen that offers one.
  const [{ WeChatShareSheet }, attachment] = await Promise.all([
    import('./wechat_share_sheet'),
    _circleAttachment(content),
  ]);
  const root = AppNavigators.root;
  if (!shown() || !root) return;
  const choice = await root.push<Choice>({
    name: 'wechat_share_sheet',
    kind: 'modal',
    modalTransition: 'slideUp',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    build: () => (
      <SheetRoute
        Sheet={WeChatShareSheet}
        content={content}
        heading={options.sheetHeading ?? '分享给'}
        notice={copied ? options.copiedToast : null}
        wechatOff={!enabled}
        withCircle={attachment !== null}
        circleDim={!UserApi.instance.phoneVerified}
      />
    ),
  });
  if (!shown()) return;
  if (choice === 'circle') {
    if (attachment) await CircleShareLink.open?.(attachment, shown);
    return;
  }
  if (choice === 'sms' && !(await openSmsComposer(text)) && shown()) {
    if (copied || (await copyToClipboard(shown, text, '', options.manualCopyTitle, { showSuccessToast: false }))) {
      AppToast.show('没能打开短信，分享文字已复制', { bottomMargin: options.toastBottomMargin });
    }
  }
  if (choice !== 'more' || !shown()) return;
  // Without a system share sheet the text goes to the clipboard instead; the sheet's failures stay silent.
  const handed = await Platform.fileShare.shareText(text).catch(() => true);
  if (!handed && shown()) {
    await copyToClipboard(shown, text, options.copiedToast, options.manualCopyTitle, {
      toastBottomMargin: options.toastBottomMargin,
    });
  }
}
