import { configKeyLabels } from '@/config/config_key_labels';
import { type RemoteConfigResult, RemoteConfigService } from '@/services/core/remote_config_service';
import { showAppConfigDialog } from '@/widgets/config/app_config_dialog';
import { AppToast } from '@/widgets/kit/app_toast';

/** The toast of a settings refresh: what it brought, naming every rejected setting by its label. */
export function refreshResultMessage(result: RemoteConfigResult): string {
  if (result.skipped.length === 0) return '已更新网络配置';
  const names = result.skipped.map((key) => (Object.hasOwn(configKeyLabels, key) ? configKeyLabels[key] : key));
  return `已更新网络配置；格式不对未采用：${names.join('、')}`;
}

/** Lets the user enter or restore the configuration site, then says what came of it. */
export async function editAppConfig(shown: () => boolean): Promise<void> {
  const answer = await showAppConfigDialog();
  if (!shown() || answer === null) return;
  if (answer.kind === 'updated') {
    AppToast.show(refreshResultMessage(answer.result));
    return;
  }
  const result = await RemoteConfigService.refresh();
  if (!shown()) return;
  AppToast.show(result.applied ? '恢复成功，已更新网络配置' : '恢复成功，但网络配置获取失败，请检查网络');
}
