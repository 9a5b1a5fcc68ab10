/*
 * Checks the subscription updates screen together with its loader, over stubs of the three
 * sources: programmes, devotions and channel picks. `show` installs the stubs, subscribes the
 * fixture's library to the given codes, renders the page and hands back the spies, so a case can
 * count requests as well as read titles. The cases cover empty and hidden subscriptions, partial
 * and full failure, repeats, reloads, an overtaken load and the date of a channel pick.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FeatureSettings } from '@/config/feature_settings';
import { episode } from '@/models/now_playing_fixture';
import { TodayItem } from '@/models/today_item';
import { AnchorChannelService, type AnchorPick, AnchorSource } from '@/services/catalogue/anchor_channel_service';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { DevotionService } from '@/services/catalogue/devotion_service';
import { TodayService } from '@/services/catalogue/today_service';
import { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { ApiException } from '@/services/network/api_exception';
import { playerFixture } from '@/state/player_fixture';
import { renderPage } from '@/widgets/catalogue/page_test_world';
import { channelPickItem } from './subscription_updates_loader';
import { SubscriptionUpdatesScreen } from './subscription_updates_screen';

/**
 * Each code and number yields its own id and audio address, so two items stand for different
 * episodes unless a test copies one.
 */
const today = (code: string, n: number, audio = `https://audio.example/${code}${n}.mp3`) =>
  new TodayItem({
    id: `${code}${n}`,
    programId: '1',
    name: `节目${code}`,
    sub: `第${n}集`,
    programCode: code,
    date: '20260301',
    audioPath: audio,
  });
const SOURCE = new AnchorSource({ id: 'mingri', name: '明日灵粮', type: 'list', channel: '@mingri', list: '/a.json' });
const pick = (title: string): AnchorPick => ({
  source: SOURCE,
  title,
  item: episode(`anchor:${title}`, { name: title }),
});

/**
 * A function and not a promise, so each load asks anew and a retry or reload can get a different
 * answer.
 */
type Source<T> = () => Promise<T>;

async function show({
  codes,
  programs = async () => [today('cg', 1)],
  devotions = async () => [],
  channels = async () => [],
  channelsShown = true,
}: {
  codes: string[];
  programs?: Source<TodayItem[]>;
  devotions?: Source<TodayItem[]>;
  channels?: Source<AnchorPick[]>;
  channelsShown?: boolean;
}) {
  // With channels hidden just the `channel_` codes are dropped; otherwise each code passes.
  vi.spyOn(FeatureSettings.instance, 'showsSubscription').mockImplementation(
    (c) => channelsShown || !c.startsWith('channel_'),
  );
  vi.spyOn(DevotionCatalog, 'load').mockResolvedValue([]);
  // Makes `hm` the one devotion code. The loader sends it to the devotion source and codes such as
  // `cg` and `jt` to the programmes.
  vi.spyOn(DevotionService, 'devotionCodes', 'get').mockReturnValue(new Set(['hm']));
  // Just `all` is filled, because the loader reads no other list of the answer.
  const fetchToday = vi
    .spyOn(TodayService, 'fetchToday')
    .mockImplementation(async () => ({ all: await programs(), grid: [], picks: [] }));
  const fetchDevotions = vi.spyOn(DevotionService, 'fetchTodayDevotionsFor').mockImplementation(() => devotions());
  const fetchChannels = vi
    .spyOn(AnchorChannelService, 'fetchTodayForSubscriptions')
    .mockImplementation(() => channels());
  const fixture = await playerFixture();
  // Subscribed before the render, so the first load sees the full set and the set-up does not
  // count as a change that reloads.
  for (const code of codes) {
    await fixture.library.setSubscribed(
      new LocalSubscriptionRecord({ code, name: code, description: '', savedAt: 0 }),
      true,
    );
  }
  const view = renderPage(<SubscriptionUpdatesScreen />, fixture.player, fixture.library);
  // The page may import modules on demand; waiting inside `act` also applies the updates they
  // bring.
  await act(() => vi.dynamicImportSettled());
  return { ...fixture, ...view, fetchToday, fetchDevotions, fetchChannels };
}

const titles = () => screen.queryAllByTestId('track-title').map((t) => t.textContent);
/**
 * Typed as a promise of `never`, so it fits the sources of both item types.
 */
const fail = async (): Promise<never> => {
  throw new ApiException('加载失败');
};

describe('SubscriptionUpdatesScreen', () => {
  it.each([
    ['no subscriptions', [], true],
    ['only a channel while channels are hidden', ['channel_mingri'], false],
  ])('%s: "暂无订阅更新" without a request', async (_, codes, channelsShown) => {
    const w = await show({ codes, channelsShown });
    expect(await screen.findByText('暂无订阅更新')).toBeInTheDocument();
    expect(w.fetchToday).not.toHaveBeenCalled();
    expect(w.fetchChannels).not.toHaveBeenCalled();
  });

  it('shows a channel pick alone when today fails, and the error only when every source fails', async () => {
    await show({ codes: ['cg', 'channel_mingri'], programs: fail, channels: async () => [pick('晨读')] });
    // The row is titled with the channel's name; the pick's own title, 晨读, goes into the subtitle.
    await vi.waitFor(() => expect(titles()).toEqual(['明日灵粮']));
    expect(screen.queryByText('订阅更新加载失败')).not.toBeInTheDocument();
  });

  it('says the load failed when every source does, and a retry loads again', async () => {
    // One code for each source, because a source without codes is not asked and does not count as
    // failed.
    const w = await show({ codes: ['cg', 'hm', 'channel_mingri'], programs: fail, devotions: fail, channels: fail });
    expect(await screen.findByText('订阅更新加载失败')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // One request from the first load and one from the retry.
    await vi.waitFor(() => expect(w.fetchToday).toHaveBeenCalledTimes(2));
  });

  it('lists an episode two sources give once, as the programme gives it', async () => {
    const shared = today('cg', 1);
    // Id, name and code differ while the audio address stays the same, and the two still count as
    // one episode. The programme's copy is kept because programmes come first in the merge.
    const devotionCopy = new TodayItem({ ...shared, id: 'd1', name: '灵修', programCode: 'hm' });
    await show({
      codes: ['cg', 'hm'],
      // The service answers with the whole day, so `xx`, which nobody subscribed to here, has to
      // be filtered out.
      programs: async () => [shared, today('xx', 2)],
      devotions: async () => [devotionCopy],
    });
    await vi.waitFor(() => expect(titles()).toEqual(['节目cg']));
  });

  it('reloads when a subscription goes elsewhere, not for a favourite or a play', async () => {
    const w = await show({ codes: ['cg', 'jt'], programs: async () => [today('cg', 1), today('jt', 1)] });
    await vi.waitFor(() => expect(titles()).toHaveLength(2));
    // Both calls change the library but not its subscribed codes, so the request count must stay
    // at 1.
    await act(() => w.library.setFavorite(episode('other'), true));
    await act(() => w.library.rememberEpisode(episode('played')));
    expect(w.fetchToday).toHaveBeenCalledTimes(1);
    await act(() =>
      w.library.setSubscribed(
        new LocalSubscriptionRecord({ code: 'jt', name: '', description: '', savedAt: 0 }),
        false,
      ),
    );
    await vi.waitFor(() => expect(titles()).toEqual(['节目cg']));
    expect(w.fetchToday).toHaveBeenCalledTimes(2);
  });

  it('never publishes a load that a newer one overtook', async () => {
    // Keeps the resolver of each load in order of request, so the second can be settled before the
    // first.
    const answers: ((items: TodayItem[]) => void)[] = [];
    const w = await show({ codes: ['cg', 'jt'], programs: () => new Promise((r) => answers.push(r)) });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    await act(() =>
      w.library.setSubscribed(
        new LocalSubscriptionRecord({ code: 'jt', name: '', description: '', savedAt: 0 }),
        false,
      ),
    );
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1]([today('cg', 2)]));
    // The older load answers last, with two items. Had it been taken, there would be two titles
    // and 第1集 would appear.
    await act(async () => answers[0]([today('cg', 1), today('jt', 1)]));
    expect(titles()).toHaveLength(1);
    expect(screen.getAllByText('第2集')).not.toHaveLength(0);
    expect(screen.queryAllByText('第1集')).toHaveLength(0);
  });

  it('dates a channel pick with the China day', () => {
    // 17:30 UTC on 1 March is 01:30 on 2 March in China, eight hours ahead, so the UTC day would
    // give the wrong date.
    const late = Date.parse('2026-03-01T17:30:00Z');
    expect(channelPickItem(pick('晚祷'), late)).toMatchObject({
      date: '20260302',
      programCode: 'channel_mingri',
      name: '明日灵粮',
      programId: '',
      audioPath: '',
    });
  });
});
