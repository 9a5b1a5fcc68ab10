/*
 * Shows the profile form on top of a ProfileEditModel, which owns the field texts and the saving.
 * Typing goes into the model, blur or submit commits a field, and the model's notifications redraw
 * the page. The model and the verification flows are created once per mount, started in an effect
 * and disposed in its cleanup. The two ways back handled here run the model's onPop, which commits
 * the fields while toasts can still be shown. The opening functions load the repository first and
 * then push the page on the root navigator.
 */
import { useEffect, useRef, useState } from 'react';
import type { LocalProfile } from '@/services/account/local_profile';
import { ProfileRepository } from '@/services/account/profile_repository';
import { UserApi } from '@/services/account/user_api';
import { AppNavigators } from '@/state/app_navigators';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { maskEmail } from '@/utils/mask_email';
import { useListenable } from '@/utils/notifier';
import { DeviceIdLine } from '@/widgets/account/device_id_line';
import { ProfileAvatar } from '@/widgets/account/profile_avatar';
import { ProfileField } from '@/widgets/account/profile_field';
import { AppRefresh } from '@/widgets/kit/app_refresh';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { useBackGuard, useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { ProfileEditModel } from './profile_edit_model';
import { clearLocalData } from './profile_local_reset';
import { ProfileVerifyFlows } from './profile_verify_flows';
import { EmailVerificationLine, IdentityRow, PhoneRow, WechatRow } from './profile_verify_rows';

function PersonIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
        fill={cssColor(AppColors.grey)}
      />
    </svg>
  );
}

function MailIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z"
        fill={cssColor(AppColors.grey)}
      />
    </svg>
  );
}

interface ProfileEditScreenProps {
  /**
   * Only the first render's value reaches the model; a later change of this prop does not replace
   * what is being edited.
   */
  profile: LocalProfile;
  repository: ProfileRepository;
  /** Shown as a toast once the screen is up. */
  notice?: string | null;
  /** With a notice: the name field takes the focus after it. */
  focusName?: boolean;
}

/** The page on which the user edits the profile, proves contacts and clears the device's data. */
export function ProfileEditScreen({ profile, repository, notice = null, focusName = false }: ProfileEditScreenProps) {
  const nav = useNavigator();
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const pageShown = useShown();
  // The lazy initialiser keeps one model for the whole mount. Building it during each render would
  // throw away unsaved texts and the chain of store steps.
  const [model] = useState(
    () =>
      new ProfileEditModel(profile, repository, {
        mounted: pageShown,
        // Blurring the active input fires its onBlur, and that is what commits the field. The
        // optional calls cover a page without an active element.
        unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        // The model asks this before it overwrites a text with restored values, so that a name or
        // an e-mail being typed is not replaced. While the verified e-mail field is shown,
        // emailRef is attached to no input, so a focused element does not match it.
        hasFocus: (field) => document.activeElement === (field === 'name' ? nameRef : emailRef).current,
      }),
  );
  const [flows] = useState(() => new ProfileVerifyFlows(model));
  // The model is changed in place and its reference stays the same, so this subscription is what
  // makes React draw its new state.
  useListenable(model);
  // Reads the model at the time of the call, so a callback that finishes late learns that the page
  // has gone.
  const shown = () => model.alive;

  // The values in the dependency list are expected to stay constant during a mount: a change would
  // run the cleanup, and nothing brings a disposed model back to life.
  useEffect(() => {
    model.start();
    flows.start();
    let frame = 0;
    if (notice !== null) {
      // Waits for the next frame so that the page is up before the toast. The page may have closed
      // by then, hence the check. Focus is moved only here, so `focusName` has no effect without a
      // notice.
      frame = requestAnimationFrame(() => {
        if (!pageShown()) return;
        model.toast(notice);
        if (focusName) nameRef.current?.focus();
      });
    }
    return () => {
      // When there was no notice the handle is still 0, which matches no request, so cancelling
      // does nothing.
      cancelAnimationFrame(frame);
      // The flows work on the model, so they stop first. The model's own dispose then commits what
      // is left in the fields without toasts and asks for a last store step.
      flows.dispose();
      model.dispose();
    };
  }, [model, flows, notice, focusName, pageShown]);

  // The commit happens before the page goes, so its toasts still appear. The later dispose finds
  // the texts already equal to the saved profile and counts no second change.
  useBackGuard(() => {
    model.onPop();
    return false;
  });

  const saved = model.saved;
  return (
    <div
      data-testid="profile-edit-screen"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <PageTitleBar
        title="个人资料"
        onBack={() => {
          // Has to come before the pop, because commitName and commitEmail skip their success
          // toasts once the page is no longer mounted. Running onPop more than once is harmless:
          // unchanged texts count nothing, and an unchanged profile is not written again.
          model.onPop();
          nav.pop();
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AppRefresh onRefresh={() => UserApi.instance.refreshVerifyStatus()}>
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              overflowY: 'auto',
              padding: '0 20px 40px',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
            }}
          >
            <div style={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>
              <ProfileAvatar base64={model.avatarBase64} name={model.nameText} onTap={() => void model.pickAvatar()} />
              <ProfileField
                label="名字"
                testId="profile-name"
                icon={<PersonIcon />}
                inputRef={nameRef}
                value={model.nameText}
                maxLength={20}
                locked={saved.nameChangesLeft < 1}
                onInput={(t) => model.setNameText(t)}
                onBlur={() => model.commitName()}
                onSubmitted={() => model.commitName()}
              />
              {flows.fieldOn('phone') && <PhoneRow model={model} flows={flows} />}
              {flows.fieldOn('email') && (
                <>
                  {model.emailVerified ? (
                    <ProfileField
                      label="邮箱"
                      testId="profile-email"
                      icon={<MailIcon />}
                      value={maskEmail(saved.email)}
                      locked
                      lockedHelper={null}
                      verified
                    />
                  ) : (
                    <ProfileField
                      label="邮箱"
                      testId="profile-email"
                      icon={<MailIcon />}
                      inputRef={emailRef}
                      inputMode="email"
                      value={model.emailText}
                      maxLength={100}
                      locked={saved.emailChangesLeft < 1}
                      onInput={(t) => model.setEmailText(t)}
                      onBlur={() => model.commitEmail()}
                      onSubmitted={() => model.commitEmail()}
                    />
                  )}
                  <EmailVerificationLine model={model} flows={flows} />
                </>
              )}
              {flows.fieldOn('wechat') && <WechatRow model={model} flows={flows} />}
              {flows.fieldOn('realName') && <IdentityRow flows={flows} />}
              <DeviceIdLine shown={shown} />
              <div style={{ flex: 1, minHeight: 24 }} />
              <button
                type="button"
                data-testid="profile-clear-local"
                onClick={() => void clearLocalData(model)}
                style={{
                  alignSelf: 'center',
                  border: 'none',
                  background: 'transparent',
                  padding: 8,
                  cursor: 'pointer',
                  ...AppText.meta(13),
                }}
              >
                清除本机资料
              </button>
            </div>
          </div>
        </AppRefresh>
      </div>
    </div>
  );
}

/** Pushes the profile-edit screen over the shell and waits until it closes. */
export async function openProfileEdit(options: {
  /**
   * Asked after the repository has opened, not at the time of the call.
   */
  shown: () => boolean;
  notice?: string | null;
  focusName: boolean;
}): Promise<void> {
  const repository = await ProfileRepository.open();
  // Opening the repository takes time, and the caller's page may have closed meanwhile; then
  // nothing is pushed and the promise simply resolves.
  if (!options.shown()) return;
  // Without a registered root navigator this also resolves at once, with no page shown.
  await AppNavigators.root?.push<LocalProfile>({
    name: 'profile_edit',
    // The page gets the repository's profile together with the repository itself, so edits are
    // saved to the same store they were read from.
    build: () => (
      <ProfileEditScreen
        profile={repository.profile}
        repository={repository}
        notice={options.notice ?? null}
        focusName={options.focusName}
      />
    ),
  });
}

/** Where a bound phone is required: the profile-edit screen with the caller's notice. */
export function openProfileForPhone(shown: () => boolean, notice: string): Promise<void> {
  return openProfileEdit({ shown, notice, focusName: false });
}
