import type { TenancyFeature } from '@/services/spaces/tenancy_feature';
import { TenancyService } from '@/services/spaces/tenancy_service';

/** The diary's feature switch of the current space; hidden unless the space shows it. */
export function diaryFeature(): TenancyFeature {
  return TenancyService.instance.feature('diary', 'vure', '写信给耶稣');
}

/** The diary lives on this phone only; the pages say so. */
export function diaryPrivacyNote(): string {
  return `${diaryFeature().title}数据为本地私有，删除或卸载将无法恢复。`;
}
