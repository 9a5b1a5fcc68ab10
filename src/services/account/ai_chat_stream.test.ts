/*
 * Plays a chat answer whose connection stays open but falls silent. The test holds the stream's
 * controller and feeds it by hand while fake timers move the clock, so the 30 seconds pass at
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountWorld, TEST_API_BASE } from './account_test_world';
import { UserApi } from './user_api';
import { UserApiException } from './user_api_exception';

const encoder = new TextEncoder();

describe('AI chat', () => {
  // Runs after a failed case too, so a stopped clock cannot hang the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('gives up with "network" after 30 s without a line, and closes the body', async () => {
    const source: { controller?: ReadableStreamDefaultController<Uint8Array> } = {};
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        // Kept so that the test can add bytes later; the stream is never closed here, and only the
        // client's cancel ends it.
        source.controller = c;
      },
      cancel: () => {
        cancelled = true;
      },
    });
    const world = await accountWorld({ http: () => ({ status: 200, body }) });
    // Loaded before the clock stops: the device identity and the module loaded on demand.
    await UserApi.instance.authHeaders(`${TEST_API_BASE}/`);
    await import('./ai_chat_stream');
    vi.useFakeTimers();
    const pieces: string[] = [];
    let failure: unknown = null;
    UserApi.instance.aiChat('auto', [{ role: 'user', content: '你好' }]).subscribe({
      next: (p) => pieces.push(p),
      error: (e) => {
        failure = e;
      },
    });
    await vi.waitFor(() => expect(world.http.requests).toHaveLength(1));
    // The second line is an SSE comment: it yields no piece, though as a whole line it restarts
    // the wait.
    source.controller?.enqueue(encoder.encode('data: {"t":"第一"}\n: 注释\n'));
    await vi.waitFor(() => expect(pieces).toEqual(['第一']));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(failure).toBeNull();
    // A partial line is no line: the silence still counts.
    source.controller?.enqueue(encoder.encode('data: {"t":'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(failure).toBeInstanceOf(UserApiException);
    expect((failure as unknown as UserApiException).code).toBe('network');
    expect(cancelled).toBe(true);
  });
});
