/*
 * Asks the admin for the details of a card action, then hands `model.run` the action name, request
 * body, success toast and the patch for the record. Lifting a ban is the exception: it posts at
 * once. Dismissing a sheet, dialog or picker ends the flow with nothing sent. The dialogs answer
 * with a yes or no, so the remark field and the remove button pass their own result back through
 * callbacks into a local variable. `model.gone` is looked at again after a sheet or picker,
 * because the page may have closed while it was open.
 */
import { useState } from 'react';
import { Platform } from '@/platform/platform';
import type { UserDetailModel } from '@/screens/admin/user_detail_model';
import { showBanSheet, showTenancySheet } from '@/screens/admin/user_sheets';
import { collapseRemark, dayText, memberPickerDates, tenancyName, userTenancy } from '@/screens/admin/user_texts';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { DayKey } from '@/utils/day_key';
import { adminMember, adminStr } from '@/widgets/admin/admin_row_texts';
import { showMemberDatePicker } from '@/widgets/admin/member_date_picker';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';

/**
 * Shared by the field's own limit, the cut in `onInput` and the counter. It counts UTF-16 units,
 * so an emoji outside the basic plane takes two.
 */
const REMARK_MAX = 200;
const now = () => new Date(Platform.clock.now()).toISOString();

export async function banUser(nav: NavigatorState, model: UserDetailModel): Promise<void> {
  const hide = await showBanSheet(nav);
  // `false` is a real answer here (ban but leave the comments), so a dismissed sheet has to be
  // told apart by `null`, not by falsiness.
  if (hide === null || model.gone) return;
  const confirmed = await showAppDialog(nav, '拉黑', hide ? '拉黑并撤下全部留言？' : '拉黑？', {
    message: hide
      ? '拉黑后不能再留言、发帖；这个人的留言全部撤下，大家都看不到。'
      : '拉黑后不能再留言、发帖；已有的留言不动。',
    cancelLabel: '取消',
  });
  if (!confirmed) return;
  await model.run('ban', { hide_comments: hide }, hide ? '已拉黑，留言全部撤下' : '已拉黑', {
    moderation_banned_at: now(),
  });
  // Even a failed ban may have taken some comments down.
  if (hide) model.reloadComments();
}

export function unbanUser(model: UserDetailModel): Promise<boolean> {
  return model.run('unban', {}, '已解除拉黑', { moderation_banned_at: null });
}

export async function unbindPhone(nav: NavigatorState, model: UserDetailModel): Promise<void> {
  const confirmed = await showAppDialog(nav, '解绑', '解绑手机号？', {
    message: '解绑后这个用户要重新发短信绑定手机号，没绑定前不能申请加入空间、进vure。',
    cancelLabel: '取消',
    destructive: true,
  });
  if (confirmed) await model.run('unbind-phone', {}, '已解绑手机号', { telephone_verified: false });
}

/**
 * Keeps its own state for the text and counter, and reports each edit through `onText`, as the
 * caller cannot read that state once the dialog closes.
 */
function RemarkField({ initial, onText }: { initial: string; onText: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div>
      <textarea
        data-testid="user-remark-field"
        // biome-ignore lint/a11y/noAutofocus: the dialog is there to type the remark
        autoFocus
        rows={3}
        maxLength={REMARK_MAX}
        placeholder="写点什么"
        value={text}
        onInput={(e) => {
          // `maxLength` limits what a person types, not a value set by script, so the cut is
          // repeated before the text goes anywhere.
          const value = (e.target as HTMLTextAreaElement).value.slice(0, REMARK_MAX);
          setText(value);
          onText(value);
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          padding: 10,
          borderRadius: 10,
          border: `1px solid ${cssColor(AppColors.outline)}`,
          resize: 'none',
          ...AppText.archivo(14),
        }}
      />
      <div style={{ textAlign: 'right', ...AppText.archivo(12, { color: AppColors.grey }) }}>
        {`${text.length}/${REMARK_MAX}`}
      </div>
    </div>
  );
}

export async function editRemark(nav: NavigatorState, model: UserDetailModel): Promise<void> {
  const current = adminStr(model.user?.remark);
  // Starts as the stored remark, so saving without typing compares that remark with itself.
  let text = current;
  const confirmed = await showAppDialog(nav, '保存', '备注', {
    message: '只有管理员看得到',
    cancelLabel: '取消',
    content: (
      <RemarkField
        initial={current}
        onText={(t) => {
          text = t;
        }}
      />
    ),
  });
  if (!confirmed) return;
  const remark = collapseRemark(text);
  // The comparison comes after collapsing: ' 同工\n' over a stored '同工' becomes the same text and
  // posts nothing. An emptied field does differ and posts '', which clears the remark.
  if (remark === current) return;
  await model.run('remark', { remark }, remark === '' ? '备注已去掉' : '备注已保存', { remark });
}

function RemoveMember({ onRemove }: { onRemove: () => void }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <button
      type="button"
      data-testid="user-member-remove"
      onClick={() => {
        // The flag is set before the dialog closes, so `editMember` finds it when its await
        // resumes. The route closes with `false`, the same result as a plain cancel.
        onRemove();
        nav.removeRoute(route, false);
      }}
      style={{ border: 'none', background: 'transparent', padding: 0, ...AppText.archivo(14, { color: 0xffec3013 }) }}
    >
      取消会员
    </button>
  );
}

export async function editMember(nav: NavigatorState, model: UserDetailModel): Promise<void> {
  const current = adminStr(model.user?.member_until);
  let remove = false;
  const confirmed = await showAppDialog(nav, current !== '' ? '改到期日' : '设为会员', '付费会员', {
    cancelLabel: '关闭',
    ...(current !== ''
      ? {
          message: `${adminMember(model.user ?? {})}（含这一天）。`,
          content: (
            <RemoveMember
              onRemove={() => {
                remove = true;
              }}
            />
          ),
        }
      : { message: '还不是付费会员。设为会员要选到期日（含这一天）。' }),
  });
  // Must come before the `confirmed` test: removal closes the dialog with `false` and would
  // otherwise be taken for a cancel.
  if (remove) {
    await model.run('member', { until: null }, '已取消付费会员', { member_until: null });
    return;
  }
  if (!confirmed) return;
  // Today is the calendar day in China, whatever the device's time zone.
  const { first, initial, last } = memberPickerDates(current, DayKey.china(Platform.clock.now()));
  const picked = await showMemberDatePicker(nav, first, initial, last);
  if (picked === null || model.gone) return;
  const until = dayText(picked);
  // The `member_until` key in the patch also makes `run` reload the membership log.
  await model.run('member', { until }, `付费会员到 ${until}`, { member_until: until });
}

export async function pickTenancy(nav: NavigatorState, model: UserDetailModel): Promise<void> {
  const user = model.user;
  if (user === null) return;
  const current = userTenancy(user);
  const options = [{ id: 'default', label: '默认' }, ...model.tenancies.map((t) => ({ id: t.id, label: t.name }))];
  // A current space missing from the list is added under its bare id, so the sheet can still show
  // it as selected.
  if (!options.some((o) => o.id === current)) options.push({ id: current, label: current });
  const chosen = await showTenancySheet(nav, options, current);
  if (chosen === null || chosen === current || model.gone) return;
  const name = tenancyName(chosen, model.tenancies);
  const who = adminStr(user.name) || `uid ${model.uid}`;
  const confirmed = await showAppDialog(nav, '改', `默认空间改成「${name}」？`, {
    message: `${who} 下次打开 App 时会切到这个空间。`,
    cancelLabel: '取消',
  });
  if (!confirmed) return;
  // Both fields are patched together, or the record would pair the new id with the old space's
  // name.
  await model.run('tenancy', { tenancy: chosen }, `默认空间已改成「${name}」`, {
    tenancy: chosen,
    tenancy_name: name,
  });
}
