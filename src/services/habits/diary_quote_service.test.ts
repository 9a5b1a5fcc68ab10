/*
 * Runs the quote service through the JSON text it receives from refreshed settings and the copy it
 * keeps in preferences. Accepted text changes the quotes in memory and is stored for a later load,
 * while refused text leaves both as they were. The service is a singleton, so a reset stands for a
 * new launch.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DiaryQuoteService } from './diary_quote_service';

const KEY = 'diary_quotes_config_v1';

describe('diary quotes', () => {
  // Without usable items the built-in ones return, but a missing author becomes empty rather than
  // the built-in name.
  it.each([
    ['blank items fall back to the built-in five', { items: [' ', ''], isShow: 1 }, 5, true, ''],
    ['isShow "0" hides them', { items: ['a'], isShow: '0', author: 'x' }, 1, false, 'x'],
    ['isShow false hides them', { items: ['a'], isShow: false }, 1, false, ''],
    ['a number is a quote', { items: [7, ' 主 '], author: ' 某 牧師 ' }, 2, true, '某 牧師'],
  ])('%s', async (_name, section, count, shown, author) => {
    const service = DiaryQuoteService.instance;
    await service.applyConfig(JSON.stringify(section));
    expect(service.items).toHaveLength(count);
    expect(service.shown).toBe(shown);
    expect(service.author).toBe(author);
    expect(service.pick() === null).toBe(!shown);
  });

  it('reads a number item as its text', async () => {
    await DiaryQuoteService.instance.applyConfig('{"items":[7]}');
    expect(DiaryQuoteService.instance.pick()?.text).toBe('7');
  });

  it('picks another quote when there is one, and the only one when not', async () => {
    const service = DiaryQuoteService.instance;
    await service.applyConfig('{"items":["一"]}');
    expect(service.pick('一')?.text).toBe('一');
    await service.applyConfig('{"items":["一","二"]}');
    // Leaving out the excepted quote makes a pool of one, so the random index cannot matter.
    for (let i = 0; i < 20; i++) expect(service.pick('一')?.text).toBe('二');
  });

  it('refuses an array section and keeps the stored text, which load reapplies', async () => {
    const stored = '{"items":["存着的"],"author":"甲"}';
    const world = installMemoryPlatform({ prefs: { [KEY]: stored } });
    await DiaryQuoteService.instance.load();
    expect(DiaryQuoteService.instance.pick()).toEqual({ author: '甲', text: '存着的' });
    // The first text parses but is no object, the second does not parse; both are turned down
    // before storing.
    await DiaryQuoteService.instance.applyConfig('[{"items":["x"]}]');
    await DiaryQuoteService.instance.applyConfig('{"items":');
    expect(world.prefs.persisted.get(KEY) ?? null).toBe(stored);
    expect(DiaryQuoteService.instance.items).toEqual(['存着的']);
    await DiaryQuoteService.instance.applyConfig('{"items":["新"]}');
    DiaryQuoteService.resetForTest();
    await DiaryQuoteService.instance.load();
    expect(DiaryQuoteService.instance.items).toEqual(['新']);
  });

  it('keeps refreshed settings that arrive while the stored section is still being read', async () => {
    installMemoryPlatform({ prefs: { [KEY]: '{"items":["旧的"]}' } });
    const loading = DiaryQuoteService.instance.load();
    // Applying first marks the service as refreshed, which makes the pending load drop the older
    // text.
    await DiaryQuoteService.instance.applyConfig('{"items":["新的"]}');
    await loading;
    expect(DiaryQuoteService.instance.items).toEqual(['新的']);
  });
});
