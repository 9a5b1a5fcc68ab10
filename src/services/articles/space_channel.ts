import { JsonValue } from '@/models/json_value';
import { Tenancy } from '@/services/spaces/tenancy';
import { withoutBidiControls } from '@/utils/bidi_controls';

/** A publishing account: a space's service account or a user's subscription account. */
export class SpaceChannel {
  constructor(
    readonly id: string,
    /** Never empty: falls back to the id. */
    readonly name: string,
    readonly isService: boolean,
    readonly description: string,
    /** "approved", "rejected", or another value while under review. */
    readonly status: string,
    readonly avatarV: number,
    readonly subscribed: boolean,
    readonly membership: string,
  ) {}

  /** An account of the back end; null without a text id. `isService` is the caller's to say. */
  static fromJson(value: unknown, isService: boolean): SpaceChannel | null {
    if (!JsonValue.isObject(value) || typeof value.id !== 'string') return null;
    const name = withoutBidiControls(JsonValue.text(value.name)).trim();
    return new SpaceChannel(
      value.id,
      name === '' ? value.id : name,
      isService,
      JsonValue.text(value.description).trim(),
      typeof value.status === 'string' ? value.status : 'approved',
      Number.isSafeInteger(value.avatar_v) ? (value.avatar_v as number) : 0,
      value.subscribed === true,
      typeof value.membership === 'string' ? value.membership : 'none',
    );
  }

  get approved(): boolean {
    return this.status === 'approved';
  }

  get rejected(): boolean {
    return this.status === 'rejected';
  }

  /** The space avatar of this id, with its version when there is one, so a new avatar is fetched anew. */
  get avatarUrl(): string {
    const base = new Tenancy(this.id, this.name).avatarUrl;
    return this.avatarV >= 1 ? `${base}?v=${this.avatarV}` : base;
  }
}
