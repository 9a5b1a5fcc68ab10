import { AppConfig } from '@/config/app_config';
import { AppConfigParsers } from '@/config/app_config_parsers';
import { JsonValue } from '@/models/json_value';

interface SearchProgramDemo {
  ask: string;
  code: string;
}

interface SearchHymnDemo {
  ask: string;
  id: string;
  title: string;
  description: string;
}

/** Values the settings give by name: profile switches, space aliases and the search demos. */
export class ConfigLookups {
  /** A configured switch, else on, except real-name verification, which is off unless switched on. */
  static profileFieldOn(name: string): boolean {
    return AppConfig.instance.profileFieldSwitches.get(name) ?? name !== 'realName';
  }
  /** The space id behind a short-link alias, or null. */
  static tenancyForAlias(alias: string): string | null {
    const aliases = JsonValue.decode(AppConfig.instance.fields.tenancyAliases);
    if (!JsonValue.isObject(aliases)) return null;
    const id = aliases[alias.toLowerCase()];
    return typeof id === 'string' && id.trim() !== '' ? id.trim().toLowerCase() : null;
  }
  static get searchProgramDemoValue(): SearchProgramDemo | null {
    const map = AppConfigParsers.demoMap(AppConfig.instance.fields.searchProgramDemo);
    if (map === null) return null;
    const { ask, code } = map;
    return typeof ask === 'string' && typeof code === 'string' ? { ask, code } : null;
  }
  static get searchHymnDemoValue(): SearchHymnDemo | null {
    const map = AppConfigParsers.demoMap(AppConfig.instance.fields.searchHymnDemo);
    if (map === null) return null;
    const { ask, id, title } = map;
    const description = map.description ?? '';
    if (typeof ask !== 'string' || typeof id !== 'string' || typeof title !== 'string') return null;
    return typeof description === 'string' ? { ask, id, title, description } : null;
  }
}
