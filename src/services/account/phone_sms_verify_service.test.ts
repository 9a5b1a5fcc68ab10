/*
 * Checks how the remote settings for binding a phone by SMS are cleaned, stored and restored,
 * which region is guessed and how the message is worded. Settings go in as JSON text through
 * `applyConfig`, and the results are read from the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { PhoneSmsVerifyService } from './phone_sms_verify_service';

const KEY = 'phone_verify_sms_config_v1';
/**
 * A function, not a constant, because a reset replaces the shared instance and a kept reference
 * would go stale.
 */
const service = () => PhoneSmsVerifyService.instance;

describe('PhoneSmsVerifyService', () => {
  // The flow is enabled when it isn't switched off and at least one number is usable. A number
  // needs a plus and 6 to 15 digits once blanks and hyphens are gone, so `+8612345678901234` with
  // its 16 digits is refused.
  it.each<[string, unknown, boolean, string[], string | null]>([
    ['isShow 0 hides a valid number', { isShow: 0, cn: '+8612345678' }, false, ['cn'], '+8612345678'],
    ['a number alone is on, cleaned of blanks and hyphens', { cn: '+86 1234-5678' }, true, ['cn'], '+8612345678'],
    ['a number without its plus is no number', { isShow: true, cn: '12345678' }, false, [], null],
    ['the text "false" does not switch it off', { isShow: 'false', intl: '+85258002026' }, true, ['intl'], null],
    ['the text "0" switches it off', { isShow: '0', cn: '+8612345678' }, false, ['cn'], '+8612345678'],
    ['too many digits', { cn: '+8612345678901234' }, false, [], null],
  ])('%s', async (_name, doc, enabled, regions, cn) => {
    await PhoneSmsVerifyService.applyConfig(JSON.stringify(doc));
    expect(service().enabled).toBe(enabled);
    expect(service().regions).toEqual(regions);
    expect(service().numberFor('cn')).toBe(cn);
  });

  it('keeps the last object: an array is neither applied nor stored, and the next start reads the object', async () => {
    const world = installMemoryPlatform();
    await PhoneSmsVerifyService.applyConfig('{"cn":"+8612345678"}');
    await PhoneSmsVerifyService.applyConfig('[{"cn":"+8699999999"}]');
    expect(service().numberFor('cn')).toBe('+8612345678');
    expect(world.prefs.persisted.get(KEY)).toBe('{"cn":"+8612345678"}');

    installMemoryPlatform({ prefs: { [KEY]: '{"cn":"+8612345678"}' } });
    await PhoneSmsVerifyService.load();
    expect(service().enabled).toBe(true);
  });

  // Exactly 480 minutes east, 8 hours, gives `cn`; 540 is one hour off and already gives `intl`.
  it.each([
    [480, 'cn'],
    [540, 'intl'],
    [-300, 'intl'],
  ])('with both numbers, an offset of %i minutes guesses %s', async (offset, region) => {
    await PhoneSmsVerifyService.applyConfig('{"cn":"+8612345678","intl":"+85258002026"}');
    PhoneSmsVerifyService.debugTimeZoneOffset = () => offset;
    expect(service().guessRegion()).toBe(region);
  });

  it('with one number, that region whatever the time zone', async () => {
    await PhoneSmsVerifyService.applyConfig('{"intl":"+85258002026"}');
    // An offset of 480 would give `cn` if both numbers were set, so `intl` shows that a single
    // region is returned without asking the time zone.
    PhoneSmsVerifyService.debugTimeZoneOffset = () => 480;
    expect(service().guessRegion()).toBe('intl');
  });

  it('writes the user id and the code in full-width brackets and colon', () => {
    expect(PhoneSmsVerifyService.bodyFor(15, '042917')).toBe('kroa短信验证码（15）：042917');
  });
});
