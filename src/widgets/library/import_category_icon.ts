import { AppConfig } from '@/config/app_config';

const ICONS: ReadonlyMap<string, string> = new Map([
  ['心理健康', 'home-accept'],
  ['情绪陪伴', 'home-emotions'],
  ['心灵成长', 'home-pause'],
]);

/** The icon of an import category on the configuration site; empty for a category without one. */
export function importCategoryIconUrl(category: string): string {
  const name = ICONS.get(category);
  return name === undefined ? '' : `${AppConfig.instance.appConfigSite}/app-review/${name}.png`;
}
