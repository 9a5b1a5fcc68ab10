/*
 * Drives the whole publish flow against an in-memory server: target sheet, time sheet,
 * confirmation, then the requests. Each test first builds a world with its accounts and replies,
 * then hands publishArticle a fake editor that logs what is done to it, and taps through the
 * sheets while the run is pending. The log, the sent requests and the recorded toasts together
 * show how far a run got. Sheets open on a real navigator registered as the root, so a test can
 * also dismiss them by popping.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { ArticleService } from '@/services/articles/article_service';
import { Tenancy } from '@/services/spaces/tenancy';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppNavigators } from '@/state/app_navigators';
import { NavigatorState } from '@/state/navigator_state';
import { AppToast } from '@/widgets/kit/app_toast';
import { Navigator } from '@/widgets/navigation/navigator_view';
import { type PublishingEditor, publishArticle } from './article_publish_flow';
import { publishTargets } from './publish_targets';

/**
 * The fixed ending of the confirmation text; the tests put the target and time in front of it.
 */
const RULES = '。\n定时的到时间之前还能在草稿箱里改；发布后不能修改，只能删除；每个号每天只能发布一篇。';
const OWN = { id: 'u2001', name: '晨光小记', status: 'approved' };

/**
 * Returning undefined passes the request on to the default replies.
 */
type Route = (r: HttpRequest, url: URL) => MemoryReply | undefined;

interface Options {
  route?: Route;
  channel?: object | null;
  mine?: object;
  space?: boolean;
}

/**
 * Set by world() and read by sent(), so a test has to build its world before it looks at requests.
 */
let w: AccountWorld;

async function world({ route = () => undefined, channel = null, mine = {}, space = false }: Options = {}) {
  w = await accountWorld({
    http: (r) => {
      const url = new URL(r.url);
      // The test's own route comes first and can override a single method or path, while the rest
      // keeps its default reply.
      const own = route(r, url);
      if (own) return own;
      // A null channel means the user has no account of their own to publish to.
      if (url.pathname === '/api/user/channel') return json({ verified: true, channel });
      if (url.pathname === '/api/user/articles' && r.method === 'GET')
        return json({ can_publish: true, articles: [], ...mine });
      if (url.pathname === '/api/user/articles' && r.method === 'POST')
        return json({ article: { id: 77, tenancy: 'grace', title: 't', status: 'published' } });
      // Matches a path that ends in a numeric id, such as /api/user/articles/5, but not the list
      // path handled above.
      if (/^\/api\/user\/articles\/\d+$/.test(url.pathname))
        return json({ article: { id: 5, tenancy: 'grace', title: 't', status: 'published' } });
      // Other requests, such as those made while setting up, succeed with an empty object.
      return json({});
    },
  });
  ArticleService.resetForTest();
  vi.spyOn(TenancyService.instance, 'current', 'get').mockReturnValue(new Tenancy('grace', '恩典之家'));
  // Together with the channel, this decides how many targets there are: with a publishable space
  // and an approved channel, the target sheet appears.
  vi.spyOn(TenancyService.instance, 'canPublish', 'get').mockReturnValue(space);
  // Toasts are recorded instead of shown, so their texts can be compared in order.
  const toasts = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const nav = new NavigatorState({ name: 'editor', build: () => <p>editor</p> });
  // publishArticle is given no navigator, so the sheets it opens have to find this one through
  // AppNavigators.
  AppNavigators.registerRoot(nav);
  render(<Navigator state={nav} />);
  return { toasts, nav, toasted: () => toasts.mock.calls.map((c) => c[0]) };
}

/** An editor page as the flow sees it, recording what was done to it. */
function editor(overrides: Partial<PublishingEditor> = {}) {
  // One list for all calls, so the tests check their order and not just that they happened.
  const log: string[] = [];
  const page: PublishingEditor = {
    tenancy: 'grace',
    scheduled: null,
    // The surrounding blanks are deliberate: the request is expected to carry the trimmed title.
    title: () => ' 复活节 ',
    body: () => '清晨六点半',
    draftId: () => 12,
    // Derived from the log, so the page counts as gone from the moment the flow closes it.
    isShown: () => !log.includes('close'),
    save: async () => {
      log.push('save');
      return true;
    },
    setBusy: (busy) => log.push(busy ? 'busy' : 'idle'),
    markSaved: () => log.push('saved'),
    close: () => log.push('close'),
    ...overrides,
  };
  return { page, log };
}

/**
 * Compares the path without the query string, so a test that cares about the tenancy of a GET has
 * to look at the URL itself.
 */
const sent = (method: string, path: string) =>
  w.http.requests.filter((r) => r.method === method && new URL(r.url).pathname === path);
/**
 * Waits for the element first, because each sheet appears only after the step before it has
 * finished.
 */
const tap = async (id: string) => fireEvent.click(await screen.findByTestId(id));
const confirmText = () => screen.getByTestId('app-dialog-body').textContent;

afterEach(() => {
  // Removes the spies on the getters and the toast, which would otherwise leak into later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('publishing to the editor’s own account alone', () => {
  it('asks no target, confirms, saves the draft, publishes now and closes', async () => {
    const { toasted } = await world();
    const { page, log } = editor();
    // Not awaited yet: the promise stays pending until the sheets have been answered.
    const run = publishArticle(page);
    await tap('publish-now');
    await screen.findByText('确认发布？');
    expect(confirmText()).toBe(`立即发布${RULES}`);
    expect(screen.queryByTestId('publish-targets')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await run;
    const body = JSON.parse(String(sent('POST', '/api/user/articles')[0].body));
    // The exact key list also shows that an immediate publish sends no publish_at.
    expect(Object.keys(body)).toEqual(['tenancy', 'title', 'blocks', 'tz_offset']);
    expect(body).toMatchObject({ tenancy: 'grace', title: '复活节' });
    // The draft is saved before the page turns busy, and a successful run closes the page without
    // going back to idle.
    expect(log).toEqual(['save', 'busy', 'close']);
    expect(toasted()).toEqual(['已发布']);
  });

  it('schedules with the time in the confirmation and toasts it', async () => {
    // Only Date is faked; the real timers keep running, as the waiting queries need them. Months
    // count from zero, so 2 is March. At 14:20 the time sheet's untouched choice is 15:00, which
    // the confirmation below shows.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 5, 14, 20) });
    const { toasted } = await world();
    const run = publishArticle(editor().page);
    await tap('publish-at');
    await screen.findByText('确认发布？');
    expect(confirmText()).toBe(`定时在 3月5日 15:00 发布${RULES}`);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await run;
    const body = JSON.parse(String(sent('POST', '/api/user/articles')[0].body));
    // Compared as instants, so the test holds in whatever time zone it runs.
    expect(new Date(body.publish_at).getTime()).toBe(new Date(2026, 2, 5, 15).getTime());
    expect(toasted()).toEqual(['已定时发布']);
  });
});

describe('across a clock change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // The zone belongs to the whole process, so it is put back after the test.
    process.env.TZ = zone;
  });

  it('sends the offset of the chosen time, not of now', async () => {
    // Set before the fake time is built, because new Date with separate parts reads them in the
    // local zone.
    process.env.TZ = 'America/Los_Angeles';
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 7, 12) });
    await world();
    const run = publishArticle(editor().page);
    await screen.findByTestId('publish-time-sheet');
    fireEvent.click(screen.getByText('3月8日 明天'));
    fireEvent.click(screen.getByText('10时'));
    await tap('publish-at');
    fireEvent.click(await screen.findByRole('button', { name: '发布' }));
    await run;
    const body = JSON.parse(String(sent('POST', '/api/user/articles')[0].body));
    // Clocks there go forward in the early hours of March 8, 2026. Now, on March 7, the offset is
    // -480 minutes; at the chosen 10:00 it is -420, which makes 17:00 UTC. Using the offset of now
    // would send -480.
    expect([body.publish_at, body.tz_offset]).toEqual(['2026-03-08T17:00:00.000Z', -420]);
  });
});

describe('several targets', () => {
  it('lists the editor’s account first, badges the service account and names the target in the toast', async () => {
    const { toasted } = await world({ space: true, channel: OWN });
    const run = publishArticle(editor().page);
    const rows = await screen.findAllByTestId(/^publish-target-/);
    // The editor's tenancy is grace, so that row comes before the user's own channel.
    expect(rows.map((r) => r.dataset.testid)).toEqual(['publish-target-grace', 'publish-target-u2001']);
    // Each row: the avatar's letter, the name, the kind.
    expect(rows.map((r) => r.textContent)).toEqual(['恩恩典之家服务号', '晨晨光小记订阅号']);
    expect(screen.getByTestId('verified-grace')).toBeTruthy();
    expect(screen.queryByTestId('verified-u2001')).toBeNull();
    await tap('publish-target-u2001');
    await tap('publish-now');
    await screen.findByText('确认发布？');
    expect(confirmText()).toBe(`发布到订阅号「晨光小记」，立即发布${RULES}`);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await run;
    // The chosen target replaces the editor's own tenancy in the request.
    expect(JSON.parse(String(sent('POST', '/api/user/articles')[0].body)).tenancy).toBe('u2001');
    // The lookup before publishing also asks about the chosen account, not the one the editor
    // belongs to.
    expect(sent('GET', '/api/user/articles')[0].url).toContain('tenancy=u2001');
    expect(toasted()).toEqual(['已发布到「晨光小记」']);
  });

  it.each([
    [
      'an account of no candidate, named by its id',
      'hope',
      [
        ['hope', 'hope', true],
        ['grace', '恩典之家', true],
      ],
    ],
    [
      'a user account of no candidate',
      'u9',
      [
        ['u9', 'u9', false],
        ['grace', '恩典之家', true],
      ],
    ],
    ['the current space', 'grace', [['grace', '恩典之家', true]]],
  ])('%s comes first', async (_, tenancy, expected) => {
    // A pending channel is no candidate, so u2001 does not appear in any of the expected lists. An
    // editor account that is no candidate is still put first, with its id as the name, and the two
    // ids show both kinds: hope counts as a service account, u9 does not. When the editor's
    // account is the current space, it is listed once.
    await world({ space: true, channel: { ...OWN, status: 'pending' } });
    const targets = await publishTargets(tenancy);
    expect(targets.map((t) => [t.id, t.name, t.isService])).toEqual(expected);
  });
});

describe('a run', () => {
  it('ignores a second tap until it ends', async () => {
    await world({ space: true, channel: OWN });
    const { page } = editor();
    const first = publishArticle(page);
    // The same page object is passed twice, which is how the flow can tell that the two taps
    // belong together.
    const second = publishArticle(page);
    // Resolves while the first run still waits at its sheet, so the second tap opens nothing and
    // does not hang.
    await second;
    await screen.findByTestId('publish-targets');
    expect(sent('GET', '/api/user/channel')).toHaveLength(1);
    AppNavigators.root?.pop();
    await first;
    // After the first run has ended, the same page can start another one, visible as a second
    // channel request.
    const again = publishArticle(page);
    await vi.waitFor(() => expect(sent('GET', '/api/user/channel')).toHaveLength(2));
    await screen.findByTestId('publish-targets');
    AppNavigators.root?.pop();
    await again;
  });

  it.each([
    ['the target sheet', 'publish-targets', { space: true, channel: OWN }],
    ['the time sheet', 'publish-time-sheet', {}],
  ])('dismissing %s leaves the editor as it was', async (_, sheet, options) => {
    const { nav } = await world(options);
    const { page, log } = editor();
    const run = publishArticle(page);
    await screen.findByTestId(sheet);
    nav.pop();
    await run;
    // Not even a save is logged: the editor is left untouched until the confirmation has been
    // accepted.
    expect(log).toEqual([]);
    expect(sent('POST', '/api/user/articles')).toEqual([]);
  });

  it('leaves the editor as it was when the confirmation is turned down', async () => {
    await world();
    const { page, log } = editor();
    const run = publishArticle(page);
    await tap('publish-now');
    fireEvent.click(await screen.findByRole('button', { name: '再看看' }));
    await run;
    expect(log).toEqual([]);
  });

  it('keeps the editor open and idle on the daily limit, with the draft stored', async () => {
    const { toasted } = await world({
      // Limited to POST, because the GET on the same path must still get its normal reply for the
      // flow to reach the publish request.
      route: (r, url) =>
        r.method === 'POST' && url.pathname === '/api/user/articles' ? json({ error: 'daily_limit' }, 409) : undefined,
    });
    const { page, log } = editor();
    const run = publishArticle(page);
    await tap('publish-now');
    fireEvent.click(await screen.findByRole('button', { name: '发布' }));
    await run;
    // The save comes before the refusal, so the draft is stored, and idle in place of close leaves
    // the page usable again.
    expect(log).toEqual(['save', 'busy', 'idle']);
    expect(toasted()).toEqual(['每个号每天只能发布一篇，这一天已经发过了']);
  });

  it.each([
    ['a title of blanks', { title: () => '  ' }, '请填写标题'],
    ['an empty body', { body: () => '\n \n' }, '请填写正文'],
  ])('stops at %s', async (_, overrides, toast) => {
    const { toasted } = await world();
    // Awaited without any taps, since the run ends before a sheet opens. The empty request list
    // shows that the texts are checked before the server is asked anything.
    await publishArticle(editor(overrides).page);
    expect(toasted()).toEqual([toast]);
    expect(w.http.requests).toEqual([]);
  });

  it('stops after a failed draft save', async () => {
    await world();
    // The save reports failure as false rather than throwing, and that alone has to keep the
    // publish request from being sent.
    const { page } = editor({ save: async () => false });
    const run = publishArticle(page);
    await tap('publish-now');
    fireEvent.click(await screen.findByRole('button', { name: '发布' }));
    await run;
    expect(sent('POST', '/api/user/articles')).toEqual([]);
  });
});

describe('a scheduled article', () => {
  // Two o'clock UTC on January 1, 2030; the month argument 0 is January.
  const scheduled = { id: 5, publishAt: Date.UTC(2030, 0, 1, 2) };

  it('saves its changes at its time without a sheet or tenancy', async () => {
    const { toasted } = await world();
    const { page, log } = editor({ scheduled });
    // Awaited directly, which works because no sheet opens; a run that waited for an answer would
    // time out here.
    await publishArticle(page);
    const put = sent('PUT', '/api/user/articles/5');
    // The account of a scheduled article is already settled, so the update carries no tenancy.
    expect(Object.keys(JSON.parse(String(put[0].body)))).toEqual(['title', 'blocks', 'publish_at', 'tz_offset']);
    expect(JSON.parse(String(put[0].body)).publish_at).toBe('2030-01-01T02:00:00.000Z');
    // No draft save is logged, as the changes travel in the PUT itself. They are marked as saved
    // before the page closes.
    expect(log).toEqual(['busy', 'saved', 'close']);
    expect(toasted()).toEqual(['已保存修改']);
  });

  it('stays with its changes once due', async () => {
    const { toasted } = await world({
      // Only the update is refused, with the answer for an article whose time has already come.
      route: (r) => (r.method === 'PUT' ? json({ error: 'already_published' }, 409) : undefined),
    });
    const { page, log } = editor({ scheduled });
    await publishArticle(page);
    // Without a saved entry the texts still count as changed, and the page stays open with them.
    expect(log).toEqual(['busy', 'idle']);
    expect(toasted()).toEqual(['已经到发布时间了，不能再改']);
  });
});
