/*
 * Drives the search screen through its rendered DOM: composing and typing words, opening
 * programmes, the empty state and the streamed assistant chat. Assistant answers come from
 * subjects collected in `replies`, so a test decides when a chunk, an end or an error arrives.
 * `showScreen` mounts the screen over its own player and navigator, and hands back the input and
 * the navigator for the test to act on and inspect. The stubs are installed before each test,
 * ahead of the mount, because the screen starts work as soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { renderInApp } from '@/screens/home/home_test_world';
import { appLinkRunner } from '@/screens/sharing/app_link_routes';
import { UserApi } from '@/services/account/user_api';
import { UserApiException } from '@/services/account/user_api_exception';
import { QorEpisodeSearchService } from '@/services/catalogue/qor_episode_search_service';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { LinkOpening } from '@/services/sharing/link_opening';
import { AppNavState } from '@/state/app_nav_state';
import { NavigatorState } from '@/state/navigator_state';
import { playerFixture } from '@/state/player_fixture';
import { quietSearchServices } from '@/state/search/search_test_support';
import { NavigatorContext } from '@/widgets/navigation/navigator_context';
import { AI_SLIDE_MS } from '@/widgets/search/assistant_slide';
import { SearchScreen } from './search_screen';

/**
 * One subject per `aiChat` call, in call order: `replies[1]` answers the second question, and the
 * length tells how many questions were sent.
 */
let replies: Subject<string>[];

beforeEach(() => {
  // The day is fixed so that nothing keyed by it changes with the date the tests run on.
  vi.spyOn(ApiDayCache, 'chinaToday', 'get').mockReturnValue('2026-12-27');
  quietSearchServices();
  replies = [];
  // The subject is stored at the call itself, so a test can reach `replies[0]` as soon as the
  // question has gone out. It stays silent until the test emits.
  vi.spyOn(UserApi.instance, 'aiChat').mockImplementation(() => {
    const reply = new Subject<string>();
    replies.push(reply);
    return reply.asObservable();
  });
});

// Restoring here rather than at the end of the test that fakes timers keeps a failed assertion
// from leaving the fake frame clock to later tests.
afterEach(() => vi.useRealTimers());

async function showScreen() {
  const { player } = await playerFixture();
  const nav = new NavigatorState({ name: 'tabs', build: () => null });
  // The root shell registers the link routes; without it here, pasted links would go nowhere.
  onTestFinished(LinkOpening.serve(async () => appLinkRunner({ player, library: null, navState: new AppNavState() })));
  renderInApp(
    <NavigatorContext.Provider value={nav}>
      <SearchScreen />
    </NavigatorContext.Provider>,
    player,
  );
  // Tests go on using this element after the assistant opens or closes, so they rely on both modes
  // sharing one input that stays mounted.
  return { field: screen.getByRole('textbox') as HTMLInputElement, nav };
}

/**
 * Replaces the whole value instead of appending, so each call passes the full text the field
 * should then hold.
 */
const type = (field: HTMLInputElement, value: string) => act(() => void fireEvent.input(field, { target: { value } }));
/**
 * The `queryAll` form gives an empty list instead of throwing, which lets a test assert that there
 * are no copy buttons.
 */
const copyButtons = () => screen.queryAllByRole('button', { name: '复制' });

describe('the field', () => {
  it('runs the search once for a word composed with an input method, on commit', async () => {
    // A bare spy still calls through, so the lookup really runs and the result row below can
    // appear.
    const keyword = vi.spyOn(QorEpisodeSearchService, 'keywordFor');
    const { field } = await showScreen();
    expect(field.placeholder).toBe('搜索节目、专辑或粘贴分享连接');
    act(() => void fireEvent.compositionStart(field));
    type(field, 'mei');
    type(field, '美丽');
    // The final text is set without an input event, so the end of composition must itself pick it
    // up. Neither `mei` nor `美丽` may reach the search.
    act(() => {
      field.value = '美丽人生';
      fireEvent.compositionEnd(field);
    });
    expect(keyword.mock.calls).toEqual([['美丽人生']]);
    expect(await screen.findByRole('button', { name: '美丽人生，活出丰盛的每一天' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(field.value).toBe('');
    expect(screen.getByTestId('search-empty')).toBeInTheDocument();
  });
});

describe('opening', () => {
  it('a programme row and a pasted programme link push the programme page', async () => {
    const { field, nav } = await showScreen();
    type(field, '美丽人生');
    fireEvent.click(await screen.findByRole('button', { name: '美丽人生，活出丰盛的每一天' }));
    expect(nav.stack).toHaveLength(2);
    // Without this pop the wait below could pass at once on the page the row opened, before the
    // link had pushed anything.
    nav.pop();
    type(field, '听这个 kroa://program/cg');
    // The field empties in the same step as the paste, while the page comes only after the link's
    // asynchronous route, hence the wait that follows.
    expect(field.value).toBe('');
    await vi.waitFor(() => expect(nav.stack).toHaveLength(2));
  });
});

describe('the empty state', () => {
  it('offers the three assistant chips only while the assistant is on, and ends after the chips without demos', async () => {
    await AppConfig.instance.updateAndSave({ isAiOn: false, searchProgramDemo: '', searchHymnDemo: '' });
    await showScreen();
    const chips = () => screen.getAllByTestId('search-chip').map((c) => c.textContent);
    expect(chips()).toEqual(['查找节目或专辑']);
    expect(screen.queryByTestId('search-demo')).toBeNull();
    // The setting changes while the screen is mounted, so the new chips show that the screen
    // follows the settings without being opened again.
    await act(() => AppConfig.instance.updateAndSave({ isAiOn: true }));
    expect(chips()).toEqual(['查找节目或专辑', '倾吐心意', '请求代祷', '提出任何问题']);
  });

  it('shows both demos from the settings', async () => {
    await showScreen();
    expect(screen.getAllByTestId('search-demo')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '播放：轻轻听' })).toBeInTheDocument();
    expect(document.querySelector('[data-key="demo-card-width"]')).not.toBeNull();
  });
});

describe('the assistant', () => {
  it('the heart chip shows its opening line, sends nothing and offers no copy of it', async () => {
    const { field } = await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '倾吐心意' }));
    expect(screen.getByRole('heading', { name: '倾吐心意' })).toBeInTheDocument();
    expect(screen.getByTestId('assistant-text')).toHaveTextContent('我在，请慢慢说...');
    expect(field.placeholder).toBe('说说你心里的事…');
    expect(replies).toHaveLength(0);
    expect(copyButtons()).toHaveLength(0);
  });

  it('counts the question from 80% of the cap: 240/300 at 240 code points, nothing at 239', async () => {
    const { field } = await showScreen();
    fireEvent.click(screen.getByRole('button', { name: '提出任何问题' }));
    // The cap is 300 and 80% of it is 240: 239 shows no counter, 240 shows `240/300`, and 305
    // typed characters are cut to 300.
    type(field, '问'.repeat(239));
    expect(screen.queryByTestId('ai-input-count')).toBeNull();
    type(field, '问'.repeat(240));
    expect(screen.getByTestId('ai-input-count')).toHaveTextContent('240/300');
    type(field, '问'.repeat(305));
    // Spreading counts code points, whereas `length` would count a character outside the basic
    // plane, such as many emoji, as two.
    expect([...field.value]).toHaveLength(300);
  });

  it('paints the answer as it streams, offers a copy only once it ended, and never for a failed one', async () => {
    const { field } = await showScreen();
    type(field, '为什么要祷告');
    // Enter on a typed query hands it to the assistant as a question, which makes the first entry
    // in `replies`.
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(screen.getByRole('heading', { name: '和小穗聊聊' })).toBeInTheDocument();
    expect(screen.getByText('小穗正在想…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();
    // The expected text is matched as a substring, and bold markers left in place would split it
    // after `是`, so this fails if they are painted.
    act(() => replies[0].next('## 祷告是**与神说话**'));
    expect(screen.getByTestId('assistant-text')).toHaveTextContent('祷告是与神说话');
    expect(copyButtons()).toHaveLength(0);
    act(() => replies[0].complete());
    expect(copyButtons()).toHaveLength(1);
    expect(screen.getByRole('button', { name: '发送' })).toBeEnabled();
    type(field, '还有呢');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    act(() => replies[1].error(new UserApiException('rate_limited')));
    expect(screen.getAllByTestId('assistant-text')[1]).toHaveTextContent('说得太快了，歇一会儿再问吧。');
    // The one button belongs to the first, completed answer; a second would mean the failed answer
    // could be copied too.
    expect(copyButtons()).toHaveLength(1);
  });

  it('an answer cut by the network keeps its text above a blank line and the reason', async () => {
    const { field } = await showScreen();
    type(field, '为什么要祷告');
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    act(() => replies[0].next('祷告是与神说话'));
    act(() => replies[0].error(new UserApiException('network')));
    // Compares raw `textContent`, because `toHaveTextContent` collapses whitespace and would not
    // notice a missing blank line.
    expect(screen.getByTestId('assistant-text').textContent).toBe(
      '祷告是与神说话\n\n网络不太好，没连上小穗，稍后再试。',
    );
  });

  it('an answer is text, never markup', async () => {
    const { field } = await showScreen();
    type(field, '为什么要祷告');
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    act(() => replies[0].next('<img src=x onerror=alert(1)>'));
    expect(screen.getByTestId('assistant-text').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByTestId('assistant-text').querySelector('img')).toBeNull();
  });

  it('closing gives back the saved query and its results', async () => {
    // Only the frame clock is faked. Ordinary timeouts stay real, so `findByRole` can still poll
    // for the results.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { field } = await showScreen();
    type(field, '美丽人生');
    fireEvent.click(await screen.findByRole('button', { name: '没找到想要的？问问小穗' }));
    expect(field.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Runs the frames past the whole slide with 50 ms to spare, since the chat leaves the tree
    // only after its closing animation.
    await act(() => vi.advanceTimersByTimeAsync(AI_SLIDE_MS + 50));
    expect(screen.queryByTestId('assistant-chat')).toBeNull();
    expect(field.value).toBe('美丽人生');
    expect(screen.getByRole('button', { name: '美丽人生，活出丰盛的每一天' })).toBeInTheDocument();
  });
});
