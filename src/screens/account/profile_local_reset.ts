import { CircleService } from '@/services/circles/circle_service';
import { DiaryStore } from '@/services/habits/diary_store';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import type { ProfileEditModel } from './profile_edit_model';

/**
 * Clears the profile on this device, with the diary and the circle posts that live only with it,
 * after saying so; the back end's user record stays. Failing to delete the posts deletes nothing.
 */
export async function clearLocalData(model: ProfileEditModel): Promise<void> {
  model.host.unfocus();
  const diary = DiaryStore.instance;
  await diary.load();
  if (!model.alive) return;
  const count = diary.entries.length;
  const posted = await CircleService.hasPosted();
  if (!model.alive) return;
  const lines = ['将清空这台手机上的头像、名字、手机号、邮箱和微信号。'];
  if (count > 0) lines.push(`你写的 ${count} 封vure只存在这台手机上，会一起删除，无法恢复。`);
  if (posted) lines.push('你在圈子里发表的内容也会删除。');
  lines.push('此操作不可撤销。');
  const confirmed = await showAppDialog(null, '继续删除', '清除本机资料？', {
    cancelLabel: '取消',
    message: lines.join('\n'),
    confirmFirst: true,
  });
  if (!confirmed || !model.alive) return;
  if (posted) {
    try {
      await CircleService.deleteAll();
    } catch (e) {
      if (model.alive) model.toast(`圈子里的内容没能删除（${CircleService.errorText(e)}），账户未删除`);
      return;
    }
  }
  await diary.clearAll();
  if (!model.alive) return;
  await model.settled();
  const reset = await model.repository.deleteLocalAccount();
  model.saved = reset;
  model.stored = reset;
  model.avatarBase64 = '';
  if (!model.alive) return;
  model.nameText = reset.name;
  model.phoneText = '';
  model.emailText = '';
  model.showWechat();
  model.changed();
  model.toast('本机资料已清除');
}
