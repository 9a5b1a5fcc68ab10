import { JsonValue } from '@/models/json_value';

interface SpaceAccessFields {
  tenancy: string;
  mode: 'member' | 'guest';
  postMode: 'text' | 'photo';
  joinMode: 'auto' | 'manual';
  role: string;
  canView: boolean;
  canPost: boolean;
  isAdmin: boolean;
  isSuper: boolean;
}

/** The user's role and rights in one space, as a space call of the back end answers them. */
export class SpaceAccess implements Readonly<SpaceAccessFields> {
  readonly tenancy: string;
  readonly mode: 'member' | 'guest';
  readonly postMode: 'text' | 'photo';
  readonly joinMode: 'auto' | 'manual';
  readonly role: string;
  readonly canView: boolean;
  readonly canPost: boolean;
  readonly isAdmin: boolean;
  readonly isSuper: boolean;

  constructor(f: SpaceAccessFields) {
    this.tenancy = f.tenancy;
    this.mode = f.mode;
    this.postMode = f.postMode;
    this.joinMode = f.joinMode;
    this.role = f.role;
    this.canView = f.canView;
    this.canPost = f.canPost;
    this.isAdmin = f.isAdmin;
    this.isSuper = f.isSuper;
    Object.freeze(this);
  }

  /** Null unless the value is an object with a text `tenancy`; each right holds only for exact JSON values. */
  static fromJson(value: unknown): SpaceAccess | null {
    if (!JsonValue.isObject(value) || typeof value.tenancy !== 'string') return null;
    return new SpaceAccess({
      tenancy: value.tenancy,
      mode: value.mode === 'member' ? 'member' : 'guest',
      postMode: value.post_mode === 'text' ? 'text' : 'photo',
      joinMode: value.join_mode === 'auto' ? 'auto' : 'manual',
      role: typeof value.role === 'string' ? value.role : 'none',
      canView: value.can_view !== false,
      canPost: value.can_post === true,
      isAdmin: value.is_admin === true,
      isSuper: value.is_super === true,
    });
  }

  /** The circle's audience changed: who may view follows from the role. */
  withMode(mode: 'member' | 'guest'): SpaceAccess {
    const canView = this.isAdmin || this.role === 'member' || mode !== 'member';
    return new SpaceAccess({ ...this, mode, canView });
  }

  /** The same access with the posting or joining setting replaced. */
  with(fields: Partial<Pick<SpaceAccessFields, 'postMode' | 'joinMode'>>): SpaceAccess {
    return new SpaceAccess({ ...this, ...fields });
  }
}
