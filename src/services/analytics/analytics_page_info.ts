import type { AnalyticsPayload } from './analytics_service';

/** What a visible page tells page tracking: its name, its view event and its list, if any. */
export class AnalyticsPageInfo {
  readonly page: string;
  /** Tracked when the page becomes visible, for example "album_view". */
  readonly viewEvent: string | null;
  readonly params: Readonly<AnalyticsPayload>;
  /** The payload of a "list_view" event; null for none. */
  readonly listParams: Readonly<AnalyticsPayload> | null;

  constructor(
    page: string,
    options: { viewEvent?: string | null; params?: AnalyticsPayload; listParams?: AnalyticsPayload | null } = {},
  ) {
    this.page = page;
    this.viewEvent = options.viewEvent ?? null;
    this.params = { ...options.params };
    this.listParams = options.listParams ? { ...options.listParams } : null;
  }

  /** A "list_view" payload; empty texts and a missing year are left out, `extra` comes last. */
  static listView(
    listType: string,
    options: { id?: string; name?: string; year?: number; extra?: AnalyticsPayload } = {},
  ): AnalyticsPayload {
    const out: AnalyticsPayload = { list_type: listType };
    if (options.id) out.list_id = options.id;
    if (options.name) out.list_name = options.name;
    if (options.year !== undefined) out.year = options.year;
    return { ...out, ...options.extra };
  }

  /** Two descriptions with the same identity are the same appearance of a page. */
  get identity(): string {
    const text = (value: unknown) => (value === null ? 'null' : JSON.stringify(value));
    return [this.page, this.viewEvent ?? 'null', text(this.params), text(this.listParams)].join('|');
  }
}
