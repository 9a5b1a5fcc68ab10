/*
 * Runs a real SearchController, with its own lookups and assistant, against a fake field, quiet
 * search services and a chat stream held open by subjects. Text set on the field comes back
 * through onQueryChanged, and the controller in turn sets the field, so most cases check where
 * that loop settles. The others cover playing a result and the timed greeting. The controller is
 * rebuilt for each test and disposed after it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import { episode } from '@/models/now_playing_fixture';
import { UserApi } from '@/services/account/user_api';
import { ApiDayCache } from '@/services/network/api_day_cache';
import { type PlayerFixture, playerFixture } from '@/state/player_fixture';
import { GREETING_TICK_MS, type QueryField, SearchController } from './search_controller';
import { deferred, quietSearchServices } from './search_test_support';

/** The field as the query gate reports it: a change only when the text differs from the last one. */
class FakeField implements QueryField {
  text = '';
  private _last = '';
  focused = false;

  /**
   * Takes a function, so each change goes to the controller that the variable holds at that
   * moment.
   */
  constructor(private readonly _controller: () => SearchController) {}

  setText(text: string): void {
    this.text = text;
    if (text === this._last) return;
    // Stored before the controller is told, because a pasted link makes it call setText('') from
    // inside onQueryChanged. If this came after, that inner call would compare '' with the old ''
    // and report nothing, and the lookups would keep the link as their query.
    this._last = text;
    this._controller().onQueryChanged(text);
  }

  /** Typed one character per change. */
  type(text: string): void {
    // Each step grows the text by one, below the growth of 2 that the controller takes for a
    // paste.
    for (const c of text) this.setText(this.text + c);
  }

  focus(): void {
    this.focused = true;
  }

  blur(): void {
    this.focused = false;
  }
}

let fixture: PlayerFixture;
let controller: SearchController;
let field: FakeField;
let services: ReturnType<typeof quietSearchServices>;
const toast = vi.fn<(text: string) => void>();
const openLink = vi.fn<(link: string) => Promise<void>>();
let replies: Subject<string>[];

beforeEach(async () => {
  vi.spyOn(ApiDayCache, 'chinaToday', 'get').mockReturnValue('2026-12-27');
  services = quietSearchServices();
  toast.mockReset();
  // One test swaps in a promise that never settles; the reset keeps it out of the next test.
  openLink.mockReset().mockResolvedValue();
  replies = [];
  vi.spyOn(UserApi.instance, 'aiChat').mockImplementation(() => {
    const reply = new Subject<string>();
    replies.push(reply);
    return reply.asObservable();
  });
  fixture = await playerFixture();
  controller = new SearchController(fixture.player, { toast, openLink });
  field = new FakeField(() => controller);
  controller.attachField(field);
});

afterEach(() => {
  // Disposed while fake timers may still be installed, so an interval started under them is
  // cleared by the same clock.
  controller.dispose();
  vi.useRealTimers();
});

const LINK_TEXT = '听这个 kroa://program/cg';

describe('queries and share links', () => {
  it('a pasted text with a link opens it at once and empties the field', () => {
    // The text grows from 0 to 21 characters, which counts as a paste. openLink is called before
    // the controller first awaits, so the checks can follow directly.
    field.setText(LINK_TEXT);
    expect(openLink.mock.calls).toEqual([['kroa://program/cg']]);
    expect(field.text).toBe('');
    expect(controller.lookups.query).toBe('');
  });

  it('the same link typed by hand opens only on send', () => {
    field.type(LINK_TEXT);
    expect(openLink).not.toHaveBeenCalled();
    // Sending passes submitted = true, which opens the link without a paste. A text with a link
    // also skips the assistant.
    controller.submitQuery();
    expect(openLink.mock.calls).toEqual([['kroa://program/cg']]);
    expect(field.text).toBe('');
  });

  it('deleting the last character of a link opens nothing, though a valid link remains', () => {
    field.type('kroa://program/cgx');
    // The length goes from 18 to 17, a growth of -1, so this is not a paste.
    field.setText('kroa://program/cg');
    expect(openLink).not.toHaveBeenCalled();
  });

  it('a second paste while a link opens opens nothing', () => {
    const opening = deferred<void>();
    openLink.mockReturnValue(opening.promise);
    field.setText(LINK_TEXT);
    // The first openLink never settles, so the controller still counts a link as opening and
    // ignores this one.
    field.setText('再听 kroa://album/9');
    expect(openLink).toHaveBeenCalledTimes(1);
  });

  it('a trailing full stop is not part of the link', () => {
    field.setText('听听 kroa://program/cg.');
    expect(openLink.mock.calls).toEqual([['kroa://program/cg']]);
  });

  it('with the assistant open, typing runs no lookup, and a pasted link still opens', async () => {
    vi.useFakeTimers();
    controller.startAi('ask');
    field.type('赞美 轻轻听');
    await vi.advanceTimersByTimeAsync(1000);
    expect(services.hymn).not.toHaveBeenCalled();
    expect(services.qor).not.toHaveBeenCalled();
    expect(services.fetchAll).not.toHaveBeenCalled();
    // Links are looked for whether or not the assistant is open; its state only tells the lookups
    // not to search.
    field.setText(`赞美 轻轻听 ${LINK_TEXT}`);
    expect(openLink).toHaveBeenCalledTimes(1);
  });
});

describe('submitting and the assistant', () => {
  it('a question opens the assistant in "auto" with it, and the search stays behind', () => {
    field.setText('为什么要祷告');
    controller.submitQuery();
    const { assistant } = controller;
    expect(assistant.mode).toBe('auto');
    expect(assistant.turns.map((t) => [t.fromUser, t.text])).toEqual([
      [true, '为什么要祷告'],
      [false, ''],
    ]);
    // The query is saved before startAi empties the field; otherwise closing would give back an
    // empty text.
    expect(assistant.savedQuery).toBe('为什么要祷告');
    expect(replies).toHaveLength(1);
    controller.endAi();
    expect([field.text, controller.lookups.query]).toEqual(['为什么要祷告', '为什么要祷告']);
  });

  it("a programme's exact name searches instead", () => {
    field.setText('美丽人生');
    controller.submitQuery();
    expect(controller.assistant.isOpen).toBe(false);
    expect(replies).toHaveLength(0);
  });

  it('the heart chip shows its opening line and sends nothing; closing leaves the field as it was', () => {
    controller.startAi('heart');
    expect(controller.assistant.turns).toEqual([
      { fromUser: false, intro: true, text: '我在，请慢慢说...', error: false, errorText: null },
    ]);
    expect(field.focused).toBe(true);
    expect(replies).toHaveLength(0);
    controller.endAi();
    expect(field.text).toBe('');
  });

  it('the ask chip takes the query along, and closing gives it back with its results', async () => {
    vi.useFakeTimers();
    field.setText('恩典');
    controller.startAi('auto', '恩典');
    expect(field.text).toBe('');
    // The assistant has already closed when the field gets its text back, so this change reaches
    // the lookups with searching allowed again.
    controller.endAi();
    expect(field.text).toBe('恩典');
    await vi.advanceTimersByTimeAsync(400);
    // The keyword never changed, so its search ran once.
    expect(services.qor).toHaveBeenCalledTimes(1);
  });

  it('a question over the cap is refused with a toast and never sent', () => {
    // 3 + 298 = 301 characters, one over the cap of 300; the first 300 of them are accepted below.
    const question = `为什么${'祷'.repeat(298)}`;
    field.setText(question);
    controller.submitQuery();
    expect(toast).toHaveBeenCalledWith('最多 300 个字，请精简一下');
    expect(controller.assistant.isOpen).toBe(false);
    field.setText(question.slice(0, 300));
    controller.submitQuery();
    expect(replies).toHaveLength(1);
  });

  it('with the assistant open, a submitted text is the next question and the field empties', () => {
    controller.startAi('ask');
    field.type('再讲讲');
    controller.submitQuery();
    // The intro stays on screen, and the last, empty turn is the answer still to come.
    expect(controller.assistant.turns.map((t) => t.text)).toEqual([
      '信仰、圣经、生活上的问题都可以问我。',
      '再讲讲',
      '',
    ]);
    expect(field.text).toBe('');
  });

  it('a banned user never gets the assistant: the question searches', async () => {
    await UserApi.instance.markBanned();
    // Returns before opening anything, so the field and the turns stay as they were.
    controller.startAi('heart');
    field.setText('为什么要祷告');
    controller.submitQuery();
    expect(controller.assistant.isOpen).toBe(false);
    expect(controller.lookups.query).toBe('为什么要祷告');
  });
});

describe('playing a result', () => {
  it("the playing item's card body opens the sheet without pausing; its button pauses", async () => {
    const item = episode('cg261227.mp3');
    // Has to finish first: only an item that is current and playing takes the branch where the
    // card's body leaves playback alone.
    await fixture.player.playEpisode(item);
    const toggle = vi.spyOn(fixture.player, 'togglePlay');
    controller.playEpisode(item, true);
    expect(fixture.player.expanded).toBe(true);
    expect(toggle).not.toHaveBeenCalled();
    controller.playEpisode(item, false);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('a failed start says the audio cannot play', async () => {
    vi.spyOn(fixture.player, 'playEpisode').mockRejectedValue(new Error('no source'));
    controller.playEpisode(episode('x'), false);
    // The rejection is handled after playEpisode has returned, so the toast has to be waited for.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('音频暂时无法播放'));
  });
});

describe('the greeting', () => {
  // The plain greeting has 21 characters including its line break; the assistant's extra line adds
  // a break and 13 more, which makes 35.
  it.each([
    [true, 35],
    [false, 21],
  ])('with the assistant %s, types %i characters, one per tick', async (aiOn, length) => {
    // Set before the start, since the greeting picks its text once and ignores later changes.
    await AppConfig.instance.updateAndSave({ isAiOn: aiOn });
    // Faked before startGreeting, so that its interval runs on the fake clock.
    vi.useFakeTimers();
    controller.startGreeting();
    await vi.advanceTimersByTimeAsync(GREETING_TICK_MS * (length - 1));
    expect(controller.greetingShown).toHaveLength(length - 1);
    await vi.advanceTimersByTimeAsync(GREETING_TICK_MS);
    expect(controller.greetingShown).toHaveLength(length);
    expect(controller.greetingShown.startsWith('你好，我是 AI 小穗！\n今天想听点什么？')).toBe(true);
    // The tick that shows the last character also clears the interval, with no extra tick needed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
