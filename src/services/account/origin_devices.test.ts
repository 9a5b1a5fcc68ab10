/*
 * Checks that a back end on another origin gets a device id and token of its own, while the
 * device's own pair stays with its home back end. The in-memory world records outgoing requests,
 * and the tests pick them out by origin and compare their headers. Switching to `SITE` makes the
 * app adopt the back end named in that site's document, so the order of the switch and the first
 * request decides what a test covers.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest } from '@/platform/http';
import { accountWorld, json, TEST_API_BASE } from '@/services/account/account_test_world';
import { DeviceIdentityService } from '@/services/account/device_identity';
import { OriginDevices } from '@/services/account/origin_devices';
import { UserApi } from '@/services/account/user_api';
import { RemoteConfigService } from '@/services/core/remote_config_service';

const HEX64 = /^[0-9a-f]{64}$/;
const SITE = 'https://stranger-config.example';
const STRANGER = 'https://api.stranger.example';

/**
 * Header names are matched without regard to case; a missing header gives `undefined`.
 */
const header = (r: HttpRequest, name: string) =>
  Object.entries(r.headers ?? {}).find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

/** A back end and a configuration site whose document names another back end. */
async function world() {
  const w = await accountWorld({
    http: (r) => (r.url === `${SITE}/config.json` ? json({ apiBase: STRANGER }) : json({})),
  });
  const sentTo = (origin: string) => w.http.requests.filter((r) => new URL(r.url).origin === origin);
  return { ...w, sentTo };
}

/** As after a restart: nothing in memory, the same storage. */
function relaunch(): void {
  // `AppConfig` isn't reset here, so the back end chosen by a switch is still in use afterwards.
  UserApi.resetForTest();
  DeviceIdentityService.resetForTest();
  OriginDevices.resetForTest();
}

describe('device credentials per back end', () => {
  it('after a switch to a site naming another apiBase, that origin never gets the old id or token, but one of its own, kept', async () => {
    const w = await world();
    await UserApi.instance.articleApi('GET', '/api/user');
    const [home] = w.sentTo(new URL(TEST_API_BASE).origin);
    const oldId = header(home, 'X-Device-Id');
    const oldToken = header(home, 'X-Device-Token');
    expect(oldToken).toMatch(HEX64);

    expect((await RemoteConfigService.switchBase(SITE)).applied).toBe(true);
    expect(AppConfig.instance.fields.apiBase).toBe(STRANGER);
    await UserApi.instance.articleApi('GET', '/api/user');
    await UserApi.instance.articleApi('POST', '/api/user/tenancy', { body: { tenancy: 'x' } });
    await UserApi.instance.authHeaders(`${STRANGER}/api/events`);
    relaunch();
    await UserApi.instance.articleApi('GET', '/api/user');

    const stranger = w.sentTo(STRANGER);
    // The GET and POST before the relaunch and the GET after it make three.
    expect(stranger.length).toBeGreaterThanOrEqual(3);
    // The scan could have found them: the same requests carry every header as text.
    const everything = stranger.map((r) => `${r.url} ${JSON.stringify(r.headers)} ${String(r.body ?? '')}`).join('\n');
    expect(everything).toContain('X-Device-Token');
    expect(everything).not.toContain(oldToken);
    expect(everything).not.toContain(oldId);
    // A single distinct token across the relaunch shows that the registration was read back from
    // storage; one made anew would bring the size to 2.
    const tokens = new Set(stranger.map((r) => header(r, 'X-Device-Token')));
    expect(tokens.size).toBe(1);
    expect([...tokens][0]).toMatch(HEX64);

    // Back on the app's own back end, the device is the one it knew.
    await AppConfig.instance.updateAndSave({ apiBase: TEST_API_BASE });
    await UserApi.instance.articleApi('GET', '/api/user');
    const last = w.http.requests.at(-1) as HttpRequest;
    expect([header(last, 'X-Device-Id'), header(last, 'X-Device-Token')]).toEqual([oldId, oldToken]);
  });

  it('with a stranger site chosen before the first request, the own registration stays for the build’s back end', async () => {
    const w = await world();
    expect((await RemoteConfigService.switchBase(SITE)).applied).toBe(true);
    await UserApi.instance.articleApi('GET', '/api/user');
    const [first] = w.sentTo(STRANGER);
    // While a configuration override is set, the home origin is taken from the build's settings,
    // so the stranger doesn't become home although it was called first.
    const own = await OriginDevices.forOrigin(new URL(AppConfig.instance.builtIn.apiBase).origin);
    expect(header(first, 'X-Device-Token')).toMatch(HEX64);
    expect(header(first, 'X-Device-Token')).not.toBe(own.token);
    expect(own.token).toBe(await DeviceIdentityService.loadToken());
  });

  it('a first credentialed call to the build’s share site leaves the own registration with the back end', async () => {
    const w = await world();
    // `forOrigin` recognises the share site before it looks up the home origin, so the own pair
    // can go there without the share site being stored as home.
    await UserApi.instance.shareSiteHeaders();
    await UserApi.instance.articleApi('GET', '/api/user');
    const [home] = w.sentTo(new URL(TEST_API_BASE).origin);
    expect(header(home, 'X-Device-Token')).toBe(await DeviceIdentityService.loadToken());
  });

  it('the SMS code of the day comes from the registration of the back end in use', async () => {
    await world();
    // Both calls pass 7, so the argument can't explain a different code after the switch.
    const before = await UserApi.instance.smsVerifyCode(7);
    await RemoteConfigService.switchBase(SITE);
    const stranger = await OriginDevices.forOrigin(STRANGER);
    expect(stranger.token).not.toBe(await DeviceIdentityService.loadToken());
    expect(await UserApi.instance.smsVerifyCode(7)).not.toBe(before);
  });
});
