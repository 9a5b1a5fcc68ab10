import { NoticeService } from '@/services/circles/notice_service';
import { AppNavigators } from '@/state/app_navigators';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { AppToast } from '@/widgets/kit/app_toast';
import { NoticeEditorScreen } from './notice_editor_screen';
import { pickUntilDay } from './until_day_sheet';

/** Whether the calling view is still on screen; every step after a wait asks it. */
export type Shown = () => boolean;

async function _noticeRun(shown: Shown, action: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await action();
    if (shown()) AppToast.show(done);
    return true;
  } catch (e) {
    if (shown()) AppToast.show(NoticeService.errorText(e));
    return false;
  }
}

/** Asks for the new last day and republishes; true when it was republished. */
export async function republishNotice(shown: Shown, id: number): Promise<boolean> {
  const choice = await pickUntilDay({ title: '重新发布，显示到哪天？' });
  if (choice === null || !shown()) return false;
  return _noticeRun(shown, () => NoticeService.instance.republish(id, choice.day), '已重新发布');
}

/** Asks first, then takes the notice off the home page; true when it was withdrawn. */
export async function withdrawNotice(shown: Shown, id: number): Promise<boolean> {
  const ok = await showAppDialog(null, '撤下', '撤下这条通知？', {
    message: '撤下后首页不再显示，也不会换回上一条；之后可以重新发布。',
    cancelLabel: '取消',
    destructive: true,
  });
  if (!ok || !shown()) return false;
  return _noticeRun(shown, () => NoticeService.instance.withdraw(id), '已撤下');
}

/** Loads the notice and opens its editor until it closes; false when it could not be opened. */
export async function editNotice(shown: Shown, id: number, tenancy: string): Promise<boolean> {
  const dismiss = AppToast.loading('正在打开…');
  let notice: Awaited<ReturnType<NoticeService['one']>>;
  try {
    notice = await NoticeService.instance.one(id);
  } catch (e) {
    AppToast.show(NoticeService.errorText(e));
    dismiss();
    return false;
  }
  dismiss();
  const nav = AppNavigators.root;
  if (!shown() || !nav) return false;
  await nav.push({ name: 'notice_editor', build: () => <NoticeEditorScreen tenancy={tenancy} notice={notice} /> });
  return true;
}
