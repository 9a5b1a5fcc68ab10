/*
 * Tests the page where one day is written, following edits from the controls into DiaryStore and,
 * in one case, down to the file. `open` mounts the page and waits for the store; its `leave`
 * unmounts, which is how the tests trigger saving on exit. Timeouts are faked so the autosave
 * delay can be stepped exactly, and the clock is fixed so that dates and `updatedAt` can be
 * compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiaryEntry } from '@/models/diary_entry';
import { Haptics } from '@/platform/haptics';
import { installMemoryPlatform } from '@/platform/memory_platform';
import { DiaryQuoteService } from '@/services/habits/diary_quote_service';
import { DiaryStore } from '@/services/habits/diary_store';
import { NavigatorState } from '@/state/navigator_state';
import { TextScaleContext } from '@/theme/text_scale';
import { LocalDateTime } from '@/utils/local_date_time';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { DiaryWriteScreen } from './diary_write_screen';

const TODAY = '2025-03-05';
const NOW = LocalDateTime.parse('2025-03-05T21:04:05.123') as LocalDateTime;

/**
 * The page fills its editor only after the store has loaded, so loading is awaited inside `act`;
 * without that the textbox would not be there yet. `scale` feeds the text size context.
 */
async function open(day = TODAY, scale = 1) {
  const nav = new NavigatorState({ name: 'diary_write', build: () => <DiaryWriteScreen day={day} /> });
  const view = render(
    <TextScaleContext.Provider value={scale}>
      <Navigator state={nav} />
    </TextScaleContext.Provider>,
  );
  await act(async () => {
    await DiaryStore.instance.load();
  });
  return { leave: () => act(async () => view.unmount()) };
}

const editor = () => screen.getByRole('textbox') as HTMLTextAreaElement;
/**
 * Replaces the whole value as one input event; it does not append, so later calls repeat the
 * earlier text.
 */
const type = (text: string) => act(async () => fireEvent.input(editor(), { target: { value: text } }));
const slider = () => screen.getByRole('slider', { name: '心情指数' });

describe('diary write page', () => {
  beforeEach(() => {
    // Just these two timers are faked. Promises keep running by themselves, which the store's
    // asynchronous work relies on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    DiaryStore.clock = () => NOW;
  });
  afterEach(() => vi.useRealTimers());

  it('opens today at 50 on neutral paper, and leaving untouched stores nothing', async () => {
    const save = vi.spyOn(DiaryStore.instance, 'save');
    const { leave } = await open();
    expect(slider()).toHaveAttribute('aria-valuetext', '50 分，平静');
    expect(screen.getByTestId('diary-paper').dataset.paper).toBe('fff2fbec');
    expect(screen.getByText('亲爱的天父：')).toBeInTheDocument();
    expect(screen.getByTestId('diary-signature')).toHaveTextContent('2025年3月5日 星期三 21:04');
    // Opening today puts an entry in the editor but not in the store. On leaving, its text equals
    // what was loaded, so there is nothing to save.
    await leave();
    expect(save).not.toHaveBeenCalled();
    expect(DiaryStore.instance.count).toBe(0);
  });

  it('saves typed text 600 ms after the last key, or at once when leaving', async () => {
    const first = await open();
    await type('主啊');
    // One millisecond short of the delay nothing may be stored; the next step reaches 600 and
    // fires the timer.
    await act(async () => vi.advanceTimersByTime(599));
    expect(DiaryStore.instance.count).toBe(0);
    await act(async () => vi.advanceTimersByTime(1));
    expect(DiaryStore.instance.entryFor(TODAY)?.text).toBe('主啊');
    // No time passes after this edit, so the text can reach the store only through the save on
    // unmount.
    await type('主啊，谢谢祢');
    await first.leave();
    expect(DiaryStore.instance.entryFor(TODAY)?.text).toBe('主啊，谢谢祢');
    expect(DiaryStore.instance.entryFor(TODAY)?.updatedAt.toString()).toBe(NOW.toString());
  });

  it('ticks and picks a new quote per mood change while dragging, and saves only the end', async () => {
    // With just two quotes, a pick that avoids the current one has to give the other, which makes
    // the change certain and not a matter of luck.
    await DiaryQuoteService.instance.applyConfig('{"items":["甲","乙"]}');
    const tick = vi.spyOn(Haptics, 'selection');
    const save = vi.spyOn(DiaryStore.instance, 'save');
    await open();
    const quote = () => screen.getByTestId('diary-quote').textContent;
    const before = quote();
    // jsdom reports empty boxes, so the slider gets a width of 326 px. The press at 163 is its
    // middle, which matches the starting score of 50 and changes no mood.
    vi.spyOn(slider(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 326, 36));
    const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
      act(async () => fireEvent[type](slider(), { clientX: x, pointerId: 1 }));
    await at('pointerDown', 163);
    await at('pointerMove', 238);
    expect(quote()).not.toBe(before);
    // Two px further the mood is still the same, so this move must not tick. The two ticks
    // expected below come from reaching 238 and then 313.
    await at('pointerMove', 240);
    await at('pointerMove', 313);
    await at('pointerUp', 313);
    expect(tick).toHaveBeenCalledTimes(2);
    // Moves only update the page; the single save belongs to the release.
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0].score).toBe(100);
    expect(screen.getByRole('img', { name: '心情：高兴' })).toBeInTheDocument();
  });

  it('turns a letter into an essay at once, without salutation or the child’s sign-off', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('diary-kind-essay')));
    expect(screen.queryByText('亲爱的天父：')).toBeNull();
    expect(screen.getByTestId('diary-signature')).not.toHaveTextContent('爱你的孩子');
    expect(editor().placeholder).toBe('随手记下今天……');
    // Changing the kind alone does not make the day count as written: the store still finds no
    // entry. Picking a mood does, and the essay flag chosen before comes along.
    expect(DiaryStore.instance.entryFor(TODAY)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '开心' })));
    expect(DiaryStore.instance.entryFor(TODAY)).toMatchObject({ essay: true, score: 75 });
  });

  it('toasts once for failed writes in a row, and leaving writes the latest state', async () => {
    const { files } = installMemoryPlatform();
    DiaryStore.clock = () => NOW;
    const toast = vi.spyOn(AppToast, 'show');
    const { leave } = await open();
    // Both autosaves below fail at the rename, which makes one run of failures and so one toast.
    files.failNext('rename', 2);
    await type('一');
    await act(async () => vi.advanceTimersByTime(600));
    await type('一二');
    await act(async () => vi.advanceTimersByTime(600));
    await vi.waitFor(() => expect(DiaryStore.instance.writeFailed).toBe(true));
    await act(async () => {});
    expect(toast.mock.calls.filter(([t]) => t === '存储空间不足，改动未能保存')).toHaveLength(1);
    // The last text is already in the page's entry, so leaving has no new edit to save and retries
    // the failed write instead. The file must then hold the second text.
    await leave();
    await vi.waitFor(() => expect(DiaryStore.instance.writeFailed).toBe(false));
    expect(await files.readText(`/support/diary/days/${TODAY}.json`)).toContain('"text":"一二"');
  });

  it('disables share on blank text, drawn at 30 %', async () => {
    await open();
    const share = screen.getByTestId('diary-share');
    expect(share).toBeDisabled();
    // The fade sits on the span around the button, hence the parent element.
    expect(share.parentElement?.style.opacity).toBe('0.3');
    await type('有字');
    expect(share).toBeEnabled();
  });

  it('says a past day without an entry had no letter', async () => {
    await open('2025-03-04');
    expect(screen.getByText('这一天没有写信')).toBeInTheDocument();
  });

  it('tidies curly apostrophes of an old entry and saves the tidied text on leaving', async () => {
    // Stored with curly marks, the entry is shown tidied. That difference alone counts as a
    // change, so leaving saves it without a key pressed, and the later clock shows up in
    // `updatedAt`.
    await DiaryStore.instance.save(new DiaryEntry('2025-03-01', NOW, NOW, 'it’s ‘你好’', 75, false));
    DiaryStore.clock = () => LocalDateTime.parse('2025-03-06T08:00:00.000') as LocalDateTime;
    const { leave } = await open('2025-03-01');
    expect(editor().value).toBe("it's ‘你好’");
    await leave();
    expect(DiaryStore.instance.entryFor('2025-03-01')?.updatedAt.toString()).toBe('2025-03-06T08:00:00.000');
  });

  it('keeps the rules on the text lines at a larger text size', async () => {
    await open(TODAY, 1.3);
    const rules = screen.getByTestId('diary-rules');
    // 17 × 1.3 × 1.9 = 41.99 px. The drawn rules and the editor's line height must both have this
    // value, or the text drifts off its lines further down the page.
    expect(Number(rules.dataset.pitch)).toBeCloseTo(17 * 1.3 * 1.9);
    expect(editor().style.lineHeight).toBe(`${17 * 1.3 * 1.9}px`);
    expect(rules.style.backgroundSize).toBe(`100% ${17 * 1.3 * 1.9}px`);
  });
});
