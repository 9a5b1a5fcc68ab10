/*
 * Leads the user through binding a phone number by sending an SMS from their own device. The guide
 * finds the server user id, builds the message from it and a verification code, shows it in a
 * dialog with a choice of region, and opens the SMS composer with the number of that region. Since
 * the view may close during any of these waits, `shown` is asked again after each one.
 */
import { useState } from 'react';
import { AppConfig } from '@/config/app_config';
import { PhoneSmsVerifyService, SMS_REGION_LABELS, type SmsRegion } from '@/services/account/phone_sms_verify_service';
import { UserApi } from '@/services/account/user_api';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { openSmsComposer } from '@/utils/sms_share';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { SelectableTextBox } from '@/widgets/sharing/copy_text';

/** The server user id, after a sync and a status refresh when it is not known yet. */
async function serverUserId(): Promise<number | null> {
  const known = AppConfig.instance.userId;
  if (known !== null) return known;
  const api = UserApi.instance;
  // A failed sync is ignored, so the status refresh below still gets its chance to bring the id.
  await api.flushPendingSync().catch(() => undefined);
  await api.refreshVerifyStatus();
  // Read anew from the config, where the calls above leave the id; null when they brought none.
  return AppConfig.instance.userId;
}

function RegionChip({ region, selected, onTap }: { region: SmsRegion; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={`phone-sms-region-${region}`}
      onClick={onTap}
      style={{
        height: 30,
        padding: '0 14px',
        borderRadius: 15,
        cursor: 'pointer',
        background: selected ? cssColor(AppColors.ink) : '#ffffff',
        border: selected ? 'none' : `1px solid ${cssColor(AppColors.outline)}`,
        ...AppText.archivo(13, { weight: 600, color: selected ? 0xffffffff : AppColors.ink }),
      }}
    >
      {SMS_REGION_LABELS[region]}
    </button>
  );
}

function GuideContent({ body, choice }: { body: string; choice: { region: SmsRegion } }) {
  const [region, setRegion] = useState(choice.region);
  const regions = PhoneSmsVerifyService.instance.regions;
  const pick = (next: SmsRegion) => {
    // Written to the caller's object as well as to the state: the state redraws the chips, while
    // the object still holds the choice after the dialog is gone.
    choice.region = next;
    setRegion(next);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {regions.length > 1 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <span style={AppText.archivo(13, { color: AppColors.grey })}>选择地区：</span>
          {regions.map((r) => (
            <RegionChip key={r} region={r} selected={r === region} onTap={() => pick(r)} />
          ))}
        </div>
      )}
      <SelectableTextBox text={body} testId="phone-sms-body" />
    </div>
  );
}

/**
 * Prepares the binding SMS, lets the user pick the region and opens the SMS composer; true only
 * when the composer was opened.
 */
export async function showPhoneSmsVerifyGuide(shown: () => boolean): Promise<boolean> {
  const service = PhoneSmsVerifyService.instance;
  if (!service.enabled) return false;
  const userId = await serverUserId();
  if (!shown()) return false;
  if (userId === null) {
    AppToast.show('网络不给力，请稍后再试');
    return false;
  }
  const body = PhoneSmsVerifyService.bodyFor(userId, await UserApi.instance.smsVerifyCode(userId));
  if (!shown()) return false;
  // Holds the guess from the start, so confirming without tapping a chip sends to the preselected
  // region.
  const choice = { region: service.guessRegion() };
  const confirmed = await showAppDialog(null, '发送验证短信', '绑定手机号', {
    content: <GuideContent body={body} choice={choice} />,
  });
  if (!confirmed || !shown()) return false;
  // With no number for the region the recipient is empty, and the composer gets a link with just
  // the text, such as `sms:?body=...`.
  const opened = await openSmsComposer(body, service.numberFor(choice.region) ?? '');
  if (!opened && shown()) AppToast.show('这台设备不能发短信，请用手机打开 App 绑定');
  return opened;
}
