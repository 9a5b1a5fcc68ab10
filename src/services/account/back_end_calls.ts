import type { JsonObject } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';
import { UserApi } from '@/services/account/user_api';

/** Every method but GET: what the back end may refuse until it knows the profile. */
type WriteMethod = Exclude<HttpMethod, 'GET'>;

/**
 * One service's calls to the user back end, under its `root` path, on the account client's
 * general call and image upload. A GET takes a query and a write a body, and nothing else: the
 * account client sends no other, so a caller cannot hand it one that would vanish.
 */
export class BackEndCalls {
  constructor(private readonly _root: string) {}

  get(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return UserApi.instance.articleApi('GET', this._root + path, { query });
  }

  /** A moderated write: sent once more after a profile sync when the back end asks for one. */
  write(method: WriteMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    return UserApi.instance.articleApi(method, this._root + path, { body });
  }

  /** Puts JPEG bytes. */
  upload(path: string, jpeg: Uint8Array, query?: Record<string, string>): Promise<JsonObject> {
    return UserApi.instance.articleUpload(this._root + path, jpeg, { query });
  }
}
