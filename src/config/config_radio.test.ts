/*
 * Checks how the radio setting becomes channel lists, an on switch, lookups by id and playable
 * live items. Each test saves a radio JSON text through updateAndSave and then reads the same
 * config object. The settings are reset before each test, so that neither a saved text nor an
 * attached space reaches the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { ConfigLists } from '@/config/config_lists';
import { FakeCurrentSpace } from '@/config/fake_current_space';
import { NowPlaying } from '@/models/now_playing';
import { RadioChannel } from '@/models/radio_channel';
import { installMemoryPlatform } from '@/platform/memory_platform';

beforeEach(() => {
  AppConfig.resetForTest();
});

/** A current space attached to the settings, as start-up attaches the space service. */
function attachedSpace(): FakeCurrentSpace {
  const space = new FakeCurrentSpace();
  AppConfig.instance.attachSpace(space);
  return space;
}

describe('radio channels', () => {
  const channel = (id: string, extra: object = {}) => ({
    id,
    title: `频道 ${id}`,
    streams: [`https://s.example/${id}`],
    ...extra,
  });

  it('falls back to the three built-in channels when no configured item is valid', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({
      radio: JSON.stringify({
        isShow: 1,
        items: [
          { id: 'bad id', title: 'x', streams: 'https://a/b' },
          { id: 'ok', title: '', streams: 'https://a/b' },
        ],
      }),
    });
    // Neither item survives: one has a space in its id, the other an empty title. The isShow of
    // the block still counts, so the radio is on.
    expect(config.radioChannels.map((c) => c.id)).toEqual(['qfmusic', 'xiebu', 'bbn']);
    expect(config.radioOn).toBe(true);
    const [qfmusic] = config.legacyRadioChannels;
    expect(qfmusic.logo).toBe(`${config.builtIn.configSites[0]}/radio/qfmusic.png`);
    expect(qfmusic.streams).toEqual([config.fields.qfmStreamUrl]);
    expect(config.legacyRadioChannels[1].streams).toEqual(ConfigLists.xbpdStreamUrlList);
  });

  it('offers no active channel while the block is off, yet finds its channels by id', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ radio: JSON.stringify({ isShow: 0, items: [channel('one'), channel('two')] }) });
    expect(config.radioOn).toBe(false);
    expect(config.activeRadioChannels).toEqual([]);
    expect(config.radioChannel('two')?.title).toBe('频道 two');
    // "bbn" is not among the configured items; the lookup reaches it last, in the built-in list.
    expect(config.radioChannel('bbn')?.title).toBe('BBN圣经广播网');
    // Ids are compared exactly, so a different case finds nothing.
    expect(config.radioChannel('TWO')).toBeNull();
  });

  it('leaves the radio on for an isShow of "false" and shows only the shown channels', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({
      radio: JSON.stringify({ isShow: 'false', items: [channel('one'), channel('two', { isShow: 0 })] }),
    });
    // The text "false" does not switch the block off, whereas the number 0 hides channel "two".
    expect(config.radioOn).toBe(true);
    expect(config.activeRadioChannels.map((c) => c.id)).toEqual(['one']);
  });

  it('passes the active channels through the current space', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ radio: JSON.stringify({ items: [channel('qfmusic'), channel('one')] }) });
    expect(config.activeRadioChannels.map((c) => c.id)).toEqual(['qfmusic', 'one']);
    // Assigning channelIds does not notify, so it must happen before the next read: a read in
    // between would leave the unfiltered list in the memo.
    attachedSpace().channelIds = ['one'];
    expect(config.activeRadioChannels.map((c) => c.id)).toEqual(['one']);
  });

  it('turns a stored live key into the item of a configured or built-in channel', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({
      radio: JSON.stringify({ items: [{ id: 'hope', title: '盼望', streams: 'https://s.example/h', logo: 'h.png' }] }),
    });
    // The bare file name "h.png" is resolved against the configuration site.
    expect(NowPlaying.liveChannelFor('live:hope', config)).toMatchObject({
      name: '盼望',
      coverUrl: `${config.appConfigSite}/h.png`,
    });
    expect(NowPlaying.liveChannelFor('live:bbn', config)?.name).toBe('BBN圣经广播网');
    expect(NowPlaying.builtInMusicChannel(config).contentKey).toBe('live:qfmusic');
  });

  it('parses the same radio text once', async () => {
    installMemoryPlatform();
    const config = AppConfig.instance;
    await config.updateAndSave({ radio: JSON.stringify({ items: [channel('one')] }) });
    // The spy starts after the save, so the count covers only parsing caused by the reads below.
    const parse = vi.spyOn(RadioChannel, 'parseList');
    void config.radioChannels;
    void config.radioOn;
    void config.activeRadioChannels;
    // The active list needs both the switch and the channels, so the block is read more than three
    // times here, yet parsed once.
    expect(parse).toHaveBeenCalledTimes(1);
    await config.updateAndSave({ radio: JSON.stringify({ items: [channel('two')] }) });
    expect(config.radioChannels.map((c) => c.id)).toEqual(['two']);
    expect(parse).toHaveBeenCalledTimes(2);
  });
});
