/*
 * Feeds donate sections to DonateConfig as JSON text and reads the resulting button state back
 * from its singleton. The table covers visibility and label; the last case follows a section from
 * applyConfig into the preference store and back out through load.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DonateConfig } from './donate_config';

const URL = 'https://give.example/page';

describe('DonateConfig', () => {
  // Each row gives the section, then the expected visible and text. A label over 10 characters or
  // with a line break only falls back to the default text, while an http page empties the url and
  // so hides the button even when switched on.
  it.each<[string, unknown, boolean, string]>([
    ['switched on with an https page', { isShow: 1, text: '支持我们', url: URL }, true, '支持我们'],
    ['without isShow', { text: '支持我们', url: URL }, false, '支持我们'],
    ['with an http page', { isShow: 'true', url: 'http://give.example' }, false, '奉献支持'],
    ['with a label of 11 characters', { isShow: true, text: '一二三四五六七八九十一', url: URL }, true, '奉献支持'],
    ['with a label on two lines', { isShow: true, text: '支持\n我们', url: URL }, true, '奉献支持'],
  ])('%s', async (_case, value, visible, text) => {
    installMemoryPlatform();
    await DonateConfig.applyConfig(JSON.stringify(value));
    expect([DonateConfig.instance.visible, DonateConfig.instance.text]).toEqual([visible, text]);
  });

  it('neither uses nor stores a section that is a list; restores a stored one', async () => {
    const world = installMemoryPlatform();
    await DonateConfig.applyConfig('[]');
    expect(world.prefs.persisted.has('donate_config_v1')).toBe(false);
    await DonateConfig.applyConfig(JSON.stringify({ isShow: 1, url: URL }));
    // The second platform starts with just the text the first one persisted, so the values below
    // can only come from load.
    installMemoryPlatform({ prefs: { donate_config_v1: world.prefs.persisted.get('donate_config_v1') as string } });
    await DonateConfig.load();
    expect([DonateConfig.instance.visible, DonateConfig.instance.url]).toEqual([true, URL]);
  });
});
