/*
 * Streams one assistant answer from the back end to a callback. The conversation is posted, with
 * one retry after a profile sync when the back end asks for it; the body is then cut into lines,
 * and each data line is read as a JSON event. An event can carry text, an error or the end mark.
 * Only the end mark completes an answer, so a body that closes earlier is a failure even if text
 * has arrived.
 */
import { type JsonObject, JsonValue } from '@/models/json_value';
import type { HttpResponse } from '@/platform/http';
import { Platform } from '@/platform/platform';
import { UserApiException } from '@/services/account/user_api_exception';
import type { UserApiTransport } from '@/services/account/user_api_transport';
import { withoutBidiControls } from '@/utils/bidi_controls';

const OPEN_LIMIT_MS = 15_000;
/** An answer that falls silent this long is taken for a lost connection. */
const IDLE_LIMIT_MS = 30_000;
const DATA = 'data:';

/** One turn of the conversation with the assistant. */
export interface AiMessage {
  role: 'user' | 'assistant';
  content: string;
}

async function open(
  api: UserApiTransport,
  chat: { mode: string; messages: readonly AiMessage[] },
  signal: AbortSignal,
): Promise<HttpResponse> {
  const url = api.url('/api/user/ai/chat');
  if (url === null) throw new UserApiException('network');
  try {
    // Not through the request gate: the user waits on this answer as it streams.
    return await Platform.http.send({
      method: 'POST',
      url,
      headers: await api.headers(url, 'application/json'),
      body: JSON.stringify({ mode: chat.mode, messages: chat.messages }),
      timeoutMs: OPEN_LIMIT_MS,
      redirect: 'error',
      signal,
    });
  } catch {
    throw new UserApiException('network');
  }
}

/**
 * Uses the error code from the body, or the status as text when there is none, so a bare 502 gives
 * the code "502".
 */
async function failureOf(response: HttpResponse): Promise<UserApiException> {
  let body: JsonObject = {};
  try {
    const decoded = JsonValue.decode(await response.text());
    if (JsonValue.isObject(decoded)) body = decoded;
  } catch {
    // An unreadable error body counts as empty.
  }
  const code = JsonValue.text(body.error);
  return new UserApiException(code !== '' ? code : String(response.status), body);
}

/** Handles one line of the answer; true once the answer is complete. */
function takeLine(line: string, emit: (piece: string) => void): boolean {
  // Blank lines, comments and other fields carry no data and are passed over.
  if (!line.startsWith(DATA)) return false;
  const event = JsonValue.decode(line.slice(DATA.length).trim());
  if (!JsonValue.isObject(event)) return false;
  // Text goes out before the error and the end mark are looked at, so an event holding both text
  // and done loses nothing.
  if (typeof event.t === 'string') emit(withoutBidiControls(event.t));
  if (event.error !== undefined && event.error !== null) throw new UserApiException(JsonValue.text(event.error));
  return event.done === true;
}

async function readEvents(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  emit: (piece: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let idleFail: (e: unknown) => void = () => undefined;
  // Can only reject, and does so when the timer fires; racing it against each read gets the loop
  // out of a read that never settles.
  const idle = new Promise<never>((_, reject) => {
    idleFail = reject;
  });
  // Gives the promise a handler of its own, so its rejection is never reported as unhandled.
  idle.catch(() => undefined);
  const arm = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => idleFail(new UserApiException('network')), IDLE_LIMIT_MS);
  };
  let buffer = '';
  try {
    arm();
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await Promise.race([reader.read(), idle]);
      } catch (e) {
        // The idle failure passes as it is, and so does whatever an abort raised; any other read
        // error becomes "network".
        if (e instanceof UserApiException || signal.aborted) throw e;
        throw new UserApiException('network');
      }
      // Streaming mode holds back a character split between two chunks until its remaining bytes
      // arrive; the last call flushes what is left.
      buffer += chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true });
      // A chunk may hold several lines or part of one. With "a\r\nb" the line "a" is handled and
      // "b" waits in the buffer.
      for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
        const line = buffer.slice(0, end).replace(/\r$/, '');
        buffer = buffer.slice(end + 1);
        // Only a whole line restarts the wait, so bytes that trickle in without a line break do
        // not keep the answer alive.
        arm();
        if (takeLine(line, emit)) return;
      }
      if (chunk.done) {
        // The last line may lack its line break, so the rest of the buffer still gets its chance
        // to be the end mark.
        if (takeLine(buffer, emit)) return;
        throw new UserApiException('ai_unavailable');
      }
    }
  } finally {
    clearTimeout(idleTimer);
    // Runs on every way out, so the connection is let go after the end mark as well as after a
    // failure. A failing cancel is ignored so that it cannot hide the result.
    reader.cancel().catch(() => undefined);
  }
}

/**
 * The assistant's answer to the conversation, each piece handed to `emit` as it arrives; ends when
 * the back end says it is done. Aborting `signal` closes the connection.
 */
export async function runAiChat(
  api: UserApiTransport,
  chat: { mode: string; messages: readonly AiMessage[] },
  signal: AbortSignal,
  emit: (piece: string) => void,
): Promise<void> {
  let response = await open(api, chat, signal);
  if (response.status === 409) {
    const failure = await failureOf(response);
    // Other conflicts, and a sync that did not work, pass the first failure on. A second 409 is
    // not retried: it falls to the status check below.
    if (failure.code !== 'profile_required' || !(await api.resync())) throw failure;
    response = await open(api, chat, signal);
  }
  if (response.status !== 200) throw await failureOf(response);
  await readEvents(response.stream(), signal, emit);
}
