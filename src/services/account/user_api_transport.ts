import type { JsonObject } from '@/models/json_value';
import type { HttpMethod } from '@/platform/http';

export interface UserApiRequest {
  body?: JsonObject;
  bytes?: Uint8Array;
  /** Sent only with a body or bytes; "application/json" unless given. */
  contentType?: string;
  /** Added last; one of the same name replaces the client's own. */
  headers?: Record<string, string>;
  /** Replaces the query of the URL. */
  query?: Record<string, string>;
}

/**
 * What the calls loaded on demand (community, AI, uploads, verification) need of the user back-end
 * client, which keeps its pipeline to itself.
 */
export interface UserApiTransport {
  /** One exchange through the client's pipeline; failures are `UserApiException`s. */
  send(method: HttpMethod, path: string, request?: UserApiRequest): Promise<JsonObject>;
  /** As `send`, but a refusal with one of `codes` re-syncs the profile and sends once more. */
  moderated(method: HttpMethod, path: string, request?: UserApiRequest, codes?: readonly string[]): Promise<JsonObject>;
  /**
   * Forgets what the back end was last sent and syncs the stored profile again; false, doing
   * nothing, while sync is paused or no profile store is linked.
   */
  resync(): Promise<boolean>;
  /** Syncs the stored profile as it is; failures are ignored. */
  syncStoredProfile(): Promise<void>;
  /** A server-relative image path as an absolute URL. */
  resolve(path: string): string;
  /** The absolute URL of a path of the back end, or null when the base is unusable. */
  url(path: string): string | null;
  /** The identity headers for `url`, with the content type. */
  headers(url: string, contentType: string): Promise<Record<string, string>>;
}
