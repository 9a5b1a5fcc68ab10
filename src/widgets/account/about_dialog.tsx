/*
 * Shows the about dialog as a modal route on the root navigator: a header with logo and version,
 * the description, and buttons for donating and for copying the contact text. Both buttons close
 * the dialog first and then start their action. That action outlives the dialog, so it is given
 * the opener's `shown` check, which is passed down from the call that opens the dialog.
 */
import { AppConfig } from '@/config/app_config';
import { DonateConfig } from '@/services/core/donate_config';
import { AppNavigators } from '@/state/app_navigators';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { AboutDescription } from '@/widgets/config/about_description';
import { DialogCard } from '@/widgets/kit/dialog_card';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { copyToClipboard } from '@/widgets/sharing/copy_text';
import { openExternalLink } from '@/widgets/sharing/open_link';
import { ProfileDialogButton } from './clear_cache_dialog';

/**
 * Listens to the configuration in a component of its own, so the version line follows changes; the
 * dialog around it reads the same instance without listening.
 */
function Version() {
  const config = useListenable(AppConfig.instance);
  return <div style={AppText.meta(12)}>版本 {config.fields.displayVersion}</div>;
}

function AboutHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <img
        src={`${import.meta.env.BASE_URL}assets/images/app_logo_small.svg`}
        alt=""
        width={44}
        height={44}
        style={{ borderRadius: 10, flex: 'none' }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={AppText.archivo(20, { weight: 800 })}>穗光长歌</div>
        <Version />
      </div>
    </div>
  );
}

/**
 * Must be rendered inside a route, since it looks up its navigator and its own route to close
 * itself. The donate button appears only when its configuration says so; otherwise the contact
 * button stands alone in the row.
 */
function AboutDialog({ shown }: { shown: () => boolean }) {
  const nav = useNavigator();
  const route = useRoute();
  // Removes exactly this dialog's route, whatever else may lie on top of it by then.
  const close = () => nav.removeRoute(route);
  const donate = DonateConfig.instance;
  const config = AppConfig.instance;
  return (
    <DialogCard title={<AboutHeader />} testId="about-dialog" closable onClose={close} scrolls>
      <div style={{ marginTop: 16, padding: '12px 14px', borderRadius: 14, background: '#f5f6f9' }}>
        <AboutDescription />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 18 }}>
        {donate.visible && (
          <ProfileDialogButton
            label={donate.text}
            filled={false}
            labelColor={0xff171c26}
            onTap={() => {
              close();
              // The link opens without being awaited, so the tap handler returns at once.
              void openExternalLink(shown, donate.url);
            }}
          />
        )}
        <ProfileDialogButton
          label={config.fields.contactText}
          filled
          onTap={() => {
            // Closing comes first here too; the message to copy is read from the configuration at
            // the tap, not when the dialog was built.
            close();
            void copyToClipboard(shown, config.fields.wechatMsg, '已复制，请到微信中粘贴', '复制开发者微信信息');
          }}
        />
      </div>
    </DialogCard>
  );
}

/** Opens the about dialog; `shown` tells whether the profile tab that opened it is still there. */
export function showAbout(shown: () => boolean): void {
  // Without a root navigator the call does nothing. The push result is dropped, so callers cannot
  // tell when the dialog closes.
  void AppNavigators.root?.push({
    name: 'about',
    kind: 'modal',
    barrierColor: 0x94171c26,
    build: () => <AboutDialog shown={shown} />,
  });
}
