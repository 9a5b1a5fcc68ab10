import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { Platform } from '@/platform/platform';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { CheckInException, CheckInResult } from './check_in_result';

const SIGN_IN_TIMEOUT_MS = 15_000;
const NETWORK = '网络连接失败，请稍后再试';
const TOO_OFTEN = '操作太频繁，请稍后再试';

/** The reply as an object: bytes that are not UTF-8 JSON of an object count as an empty one. */
function _replyObject(bytes: Uint8Array): JsonObject {
  try {
    const value = JsonValue.decode(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return JsonValue.isObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** Signs in at `url` with a fresh ticket; fails with a `CheckInException` carrying the message to show. */
export async function signInAt(url: string): Promise<CheckInResult> {
  let ticket: string;
  try {
    ticket = await UserApi.instance.checkInTicket();
  } catch (error) {
    if (!(error instanceof UserApiException)) throw error;
    const code = error.code;
    throw new CheckInException(
      code === 'network' ? NETWORK : code === 'rate_limited' ? TOO_OFTEN : '身份校验失败，请稍后再试',
    );
  }
  const abort = new AbortController();
  const exchange = (async () => {
    const response = await Platform.http.send({
      method: 'POST',
      url: `${AppConfig.instance.fields.checkInBase}/api/app/check-in`,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ ticket, url }),
      signal: abort.signal,
    });
    return { status: response.status, reply: _replyObject(await response.bytes()) };
  })();
  exchange.catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The time limit covers the whole exchange, body included, whatever the client does with the signal.
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error('timed out'));
    }, SIGN_IN_TIMEOUT_MS);
  });
  let status: number;
  let reply: JsonObject;
  try {
    ({ status, reply } = await Promise.race([exchange, silence]));
  } catch {
    throw new CheckInException(NETWORK);
  } finally {
    clearTimeout(timer);
  }
  if (status === 200 && reply.title !== undefined && reply.title !== null) return CheckInResult.fromReply(reply);
  if (status === 429) throw new CheckInException(TOO_OFTEN);
  const message = typeof reply.message === 'string' && reply.message !== '' ? reply.message : '签到失败，请稍后再试';
  throw new CheckInException(message);
}
