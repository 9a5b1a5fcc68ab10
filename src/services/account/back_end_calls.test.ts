/*
 * Checks how the call helper turns its root, path, query and payload into HTTP requests, by
 * running four calls against a stubbed account world and then reading the recorded requests. The
 * calls are awaited one after another, so the recorded order is the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { accountWorld, json, TEST_API_BASE } from './account_test_world';
import { BackEndCalls } from './back_end_calls';

describe('BackEndCalls', () => {
  it('sends a GET’s query, a write’s body and an upload’s bytes and query under its root', async () => {
    const world = await accountWorld({ http: () => json({ ok: true }) });
    const calls = new BackEndCalls('/api/user/notices');
    expect(await calls.get('', { tenancy: 'sp1', day: '2026-03-01' })).toEqual({ ok: true });
    await calls.write('PUT', '/7', { title: '通知' });
    await calls.write('DELETE', '/7');
    await calls.upload('/image', new Uint8Array([0xff, 0xd8]), { tenancy: 'sp1' });
    // Taken by position: an extra request before or between these calls, such as a profile sync,
    // would shift the names and fail the checks below.
    const [get, put, del, upload] = world.http.requests;
    expect(get).toMatchObject({ method: 'GET', url: `${TEST_API_BASE}/api/user/notices?tenancy=sp1&day=2026-03-01` });
    expect(get.body).toBeUndefined();
    expect(put).toMatchObject({ method: 'PUT', url: `${TEST_API_BASE}/api/user/notices/7`, body: '{"title":"通知"}' });
    expect(put.headers?.['Content-Type']).toBe('application/json');
    // No body was passed, so the DELETE must carry none, not an empty JSON object.
    expect(del).toMatchObject({ method: 'DELETE', url: `${TEST_API_BASE}/api/user/notices/7`, body: undefined });
    expect(upload).toMatchObject({ method: 'PUT', url: `${TEST_API_BASE}/api/user/notices/image?tenancy=sp1` });
    expect(upload.body).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(upload.headers?.['Content-Type']).toBe('image/jpeg');
  });
});
