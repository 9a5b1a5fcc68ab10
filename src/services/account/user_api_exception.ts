import type { JsonObject } from '@/models/json_value';

/**
 * A failure of the user back end: its `error` code, else the HTTP status in decimal, else a code
 * of the client's own ("network", "invalid_response", "ai_unavailable"); with the reply's JSON
 * object, or an empty one.
 */
export class UserApiException extends Error {
  constructor(
    readonly code: string,
    readonly body: JsonObject = {},
  ) {
    super(`UserApiException(${code})`);
    this.name = 'UserApiException';
  }

  override toString(): string {
    return this.message;
  }
}
