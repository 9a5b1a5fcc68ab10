// PLACEHOLDER: the reading check-in page is not built yet: opening it does nothing.
export class ReadingCheckInScreen {
  static async open(_trafficBytes: number, _planId?: string): Promise<void> {}

  /** The name a card shows: the trimmed profile name, "无名" for none or the placeholder. */
  static displayName(profile: { name: string }): string {
    const name = profile.name.trim();
    return name === '' || name === 'KRMD' ? '无名' : name;
  }

  /** The space's alias; none outside a space and for the app's own space. */
  static aliasFor(tenancy: { id: string; alias: string } | null): string | null {
    return tenancy === null || tenancy.id === 'kroa' ? null : tenancy.alias;
  }
}
