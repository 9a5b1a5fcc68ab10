/*
 * Drives a web session through an in-memory web view and checks its sign-on, its answers to
 * navigations and its handling of page events. Each test first awaits `world`, which sets up the
 * back end, the configured domains and the link routes, and then calls `session`, which starts at
 * once. Requests are read back from the world, loads and scripts from the port, and toasts,
 * closings and shown pages from the shared `events` and `pages`. Much of the work goes on after a
 * call returns, so the tests wait for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/config/app_config';
import type { HttpRequest, MemoryReply } from '@/platform/http';
import { MemoryWebView } from '@/platform/memory_web_view';
import { appLinkRunner } from '@/screens/sharing/app_link_routes';
import { type AccountWorld, accountWorld, json } from '@/services/account/account_test_world';
import { LinkOpening } from '@/services/sharing/link_opening';
import { AppNavState } from '@/state/app_nav_state';
import type { AppPlayerState } from '@/state/app_player_state';
import { NavigatorState } from '@/state/navigator_state';
import { ArticleService } from './article_service';
import { InAppWeb, type InAppWebPage } from './in_app_web';
import { InAppWebSession } from './in_app_web_session';

/**
 * A test's own replies, asked before the defaults; undefined leaves the request to them.
 */
type Route = (r: HttpRequest, path: string) => MemoryReply | undefined | Promise<MemoryReply>;

const ARTICLE = {
  id: 7,
  tenancy: 'grace',
  tenancy_name: '恩典堂',
  title: '欢迎来到恩典堂',
  status: 'published',
  url: 'https://a.example.org/articles/grace/7',
};

/**
 * Set anew by each `world` call, while the three below are reset before every test.
 */
let w: AccountWorld;
let shown: boolean;
let events: string[];
let pages: InAppWebPage[];

async function world(route: Route = () => undefined) {
  w = await accountWorld({
    http: (r) => {
      const path = new URL(r.url).pathname;
      // A promise counts as a reply too, so a test can hold a request open for as long as it
      // needs.
      const own = route(r, path);
      if (own) return own;
      if (path === '/api/user/sso-ticket') return json({ ticket: 't1' });
      if (path === '/api/articles/grace/7') return json({ article: ARTICLE });
      return json({});
    },
  });
  // The two settings overlap only in part: every subdomain of example.org may get a ticket, but
  // only a.example.org is configured as the app's own. The bare example.org matches neither, as a
  // test below relies on.
  await AppConfig.instance.updateAndSave({ ssoDomains: '*.example.org', ownDomains: 'a.example.org' });
  ArticleService.resetForTest();
  // The links of a page open through the app's own routes, as the root shell serves them.
  LinkOpening.serve(async () =>
    appLinkRunner({ player: {} as AppPlayerState, library: null, navState: new AppNavState() }),
  );
  // After the world's wiring, which attaches the real screen.
  InAppWeb.attach(async (page) => {
    // Records the page instead of pushing a screen. The promise completes at once, as if the page
    // had been closed straight away.
    events.push(`show ${page.url}`);
    pages.push(page);
  });
}

/**
 * `openerShown` says whether the opening screen is still there; null gives the session no opener
 * at all. The empty title passed below lets the page's own title be used.
 */
function session(url: string, openerShown: boolean | null = true) {
  const port = new MemoryWebView();
  const s = new InAppWebSession(
    port,
    {
      // Read through a function, so a test can close the screen after the session has started by
      // setting `shown` to false.
      shown: () => shown,
      toast: (text) => events.push(`toast ${text}`),
      close: () => events.push('close'),
      openLink: (link, options) =>
        LinkOpening.open(new NavigatorState({ name: 'web', build: () => null }), link, options),
    },
    url,
    '',
    openerShown === null
      ? null
      : {
          openLink: (link, options) =>
            LinkOpening.open(new NavigatorState({ name: 'opener', build: () => null }), link, options),
          shown: () => openerShown,
        },
  );
  s.start();
  return { s, port };
}

const tickets = () => w.calls().filter((c) => c === 'POST /api/user/sso-ticket').length;
const ticketHosts = () => w.bodies('/api/user/sso-ticket').map((b) => (b as { host: string }).host);

beforeEach(() => {
  shown = true;
  events = [];
  pages = [];
});

afterEach(() => vi.useRealTimers());

describe('sign-on', () => {
  it('asks a ticket for the host and posts it with the path and query, never the fragment', async () => {
    await world();
    const { port } = session('https://a.example.org/a?b=1#f');
    // The load follows the ticket's reply, so it is not there yet when `session` returns.
    await vi.waitFor(() => expect(port.loads).toHaveLength(1));
    expect(ticketHosts()).toEqual(['a.example.org']);
    const [load] = port.loads;
    expect(load?.method).toBe('POST');
    expect(load?.url.href).toBe('https://a.example.org/sso');
    expect(load?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // `next` is "/a?b=1" in encoded form; the "#f" of the address is gone.
    expect(port.lastBody()).toBe('ticket=t1&next=%2Fa%3Fb%3D1');
  });

  it('posts to the same "/sso" without the port, with next "/" for a bare host', async () => {
    await world();
    const { port } = session('https://a.example.org:8443');
    await vi.waitFor(() => expect(port.loads).toHaveLength(1));
    expect(port.loads[0]?.url.href).toBe('https://a.example.org/sso');
    // A bare host parses to the path "/", hence the encoded "%2F".
    expect(port.lastBody()).toBe('ticket=t1&next=%2F');
  });

  // Each address misses in its own way: plain http, the bare domain that the wildcard does not
  // cover, a host that merely begins with the right name, and a name before "@", which is user
  // information while the host is evil.test.
  it.each([
    'http://a.example.org/',
    'https://example.org/',
    'https://a.example.org.evil.test/',
    'https://a.example.org@evil.test/',
  ])('asks no ticket for %s and loads it plainly', async (url) => {
    await world();
    const { port } = session(url);
    await vi.waitFor(() => expect(port.loads).toHaveLength(1));
    // Nothing but the address: no method, headers or body, so no form is posted.
    expect(port.loads[0]).toEqual({ url: new URL(url) });
    expect(tickets()).toBe(0);
  });

  it('loads a plain GET, silently, when the ticket fails', async () => {
    await world((_r, path) => (path === '/api/user/sso-ticket' ? json({ error: 'unauthorized' }, 401) : undefined));
    const { s, port } = session('https://a.example.org/a');
    await vi.waitFor(() => expect(port.loads).toHaveLength(1));
    expect(port.loads[0]).toEqual({ url: new URL('https://a.example.org/a') });
    expect(s.errorReason).toBeNull();
    // The host counts as tried: an ordinary page of it now loads in the view.
    expect(port.navigate('https://a.example.org/b')).toBe('navigate');
  });

  it('counts attempts before the wait, and reopens a login page at "/" below three', async () => {
    // Each ticket request overwrites `release`, so one call frees a single request. That is why
    // the test later waits for at least one load and not for a fixed number.
    let release: (() => void) | null = null;
    await world((_r, path) =>
      path === '/api/user/sso-ticket'
        ? new Promise<MemoryReply>((resolve) => {
            release = () => resolve(json({ ticket: 't1' }));
          })
        : undefined,
    );
    const { s, port } = session('https://a.example.org/a');
    await vi.waitFor(() => expect(tickets()).toBe(1));
    // The start was attempt one, this login page is two and the one on b.example.org is three. All
    // three count while the first ticket is still pending; counting after the reply would let more
    // openings through.
    expect(port.navigate('https://a.example.org/login?x=1')).toBe('prevent');
    expect(port.navigate('https://b.example.org/LOGIN/')).toBe('prevent');
    expect(s.signOnAttempts).toBe(3);
    // The fourth opening of a login page while the tickets are pending loads it as an own-site page.
    expect(port.navigate('https://a.example.org/login')).toBe('navigate');
    // The cast is for the type checker, which sees only the null assigned above and not the
    // assignment inside the callback.
    (release as (() => void) | null)?.();
    await vi.waitFor(() => expect(port.loads.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(tickets()).toBe(3));
    expect(s.signOnAttempts).toBe(3);
  });

  it('reopens a login page at "/" with its query', async () => {
    await world();
    const { port } = session('https://a.example.org/a');
    await vi.waitFor(() => expect(port.loads).toHaveLength(1));
    expect(port.navigate('https://a.example.org/login?x=1')).toBe('prevent');
    await vi.waitFor(() => expect(port.loads).toHaveLength(2));
    // Only the path changes to "/"; the query stays, so `next` is "/?x=1".
    expect(port.lastBody()).toBe('ticket=t1&next=%2F%3Fx%3D1');
  });

  it('does nothing once the screen has closed while the ticket was pending', async () => {
    await world();
    const { port } = session('https://a.example.org/a');
    // Nothing is awaited since the start, so the screen closes before the ticket's reply can be
    // handled. The ticket is still asked for, but its answer must load nothing.
    shown = false;
    await vi.waitFor(() => expect(tickets()).toBe(1));
    // An absent load cannot be waited for, so a short pause gives a wrong one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(port.loads).toEqual([]);
  });
});

describe('navigation', () => {
  it("loads the screen's own url, even an own-site article link", async () => {
    await world();
    const { port } = session('https://a.example.org/articles/grace/7');
    // The rule for the start address comes first in `decideNavigation`. Without it this address
    // would count as an app link, and the screen could never load the article it was opened for.
    expect(port.navigate('https://a.example.org/articles/grace/7')).toBe('navigate');
  });

  it('routes an own article link, closing the screen first while the opener is mounted', async () => {
    await world();
    const { port } = session('https://a.example.org/x');
    // The zeros in front fall away when the id is read as a number, so article 7 is asked for and
    // shown.
    expect(port.navigate('https://a.example.org/articles/grace/00000007')).toBe('prevent');
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    // The order matters: the screen closes before the article opens, so the article does not end
    // up on top of it.
    expect(events).toEqual(['close', 'show https://a.example.org/articles/grace/7?in_app=1']);
    expect(pages[0]?.share?.title).toBe('欢迎来到恩典堂');
  });

  it('keeps the screen beneath the article when the opener is gone', async () => {
    await world();
    const { port } = session('https://a.example.org/x', false);
    // The opener is no longer shown, so the link has to open from the web screen itself, which
    // therefore stays.
    port.navigate('kroa://articles/grace/00000007');
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    expect(events).not.toContain('close');
  });

  it('follows from the page: subscribes once and marks the button; a followed space is only marked', async () => {
    await world();
    const { port } = session('https://a.example.org/x');
    expect(port.navigate('kroa://subscribe/grace')).toBe('prevent');
    await vi.waitFor(() => expect(port.scripts).toHaveLength(1));
    expect(w.calls()).toContain('PUT /api/user/subscriptions/grace');
    expect(events).toEqual(['toast 已关注，在「我」→「订阅星球」里看']);
    // The script already gets "grace" as subscribed as well as just followed. It checks the
    // followed account first, so the button reads "已关注" instead of being hidden.
    expect(port.scripts[0]).toContain('["grace"], "grace")');
    expect(ArticleService.instance.isSubscribed('grace')).toBe(true);

    // The https form on an own host leads to the same follow decision as the app link. Since the
    // space is followed by now, only the script runs again: no second PUT and no second toast.
    port.navigate('https://a.example.org/subscribe/grace');
    await vi.waitFor(() => expect(port.scripts).toHaveLength(2));
    expect(w.calls().filter((c) => c.startsWith('PUT /api/user/subscriptions'))).toHaveLength(1);
    expect(events).toHaveLength(1);
  });

  it("a double tap on the page's follow button subscribes once", async () => {
    await world();
    const { port } = session('https://a.example.org/x');
    port.navigate('kroa://subscribe/grace');
    // Sent with no wait in between, so the second tap arrives while the first follow is still
    // under way. It adds no request, toast or script of its own.
    port.navigate('kroa://subscribe/grace');
    await vi.waitFor(() => expect(port.scripts).toHaveLength(1));
    expect(w.calls().filter((c) => c.startsWith('PUT /api/user/subscriptions'))).toHaveLength(1);
    expect(events).toEqual(['toast 已关注，在「我」→「订阅星球」里看']);
  });

  it('a subscribe link without a space is no follow: it goes to the link router', async () => {
    await world();
    const { port } = session('https://a.example.org/x');
    // With no space named, the follow rule does not apply and the rule for every other "kroa:"
    // link takes it.
    port.navigate('kroa://subscribe');
    await new Promise((r) => setTimeout(r, 20));
    expect(w.calls().filter((c) => c.startsWith('PUT /api/user/subscriptions'))).toEqual([]);
  });

  // The second column tells launching from plain refusal, as every row is prevented in the view.
  // The ftp address is refused despite its own host, because its scheme is not among those handed
  // to the system; the last row does not parse at all.
  it.each([
    ['https://elsewhere.test/p', true],
    ['mailto:office@example.org', true],
    ['tel:+8610000000', true],
    ['ftp://a.example.org/f', false],
    ['not a url', false],
  ])('%s is prevented and launched outside: %s', async (url, launched) => {
    await world();
    const { port } = session('https://a.example.org/x');
    expect(port.navigate(url)).toBe('prevent');
    expect(w.urlLauncher.opened).toEqual(launched ? [url] : []);
  });
});

/**
 * A finished event that can never go forward, so a later change of `canGoForward` must come from
 * another event.
 */
const finished = (url: string, title: string | null, inReach: boolean, canGoBack = false) =>
  ({ kind: 'finished', url, title, inReach, canGoBack, canGoForward: false }) as const;

describe('page events', () => {
  it('shows the HTTP error of the current page only, and a retry clears it', async () => {
    await world();
    const { s, port } = session('https://elsewhere.test/p');
    port.emit({ kind: 'started', url: 'https://elsewhere.test/p' });
    // An error for another address, such as something the page loads besides itself, must not
    // replace the page with an error.
    port.emit({ kind: 'httpError', status: 404, url: 'https://elsewhere.test/other' });
    expect(s.errorReason).toBeNull();
    // The trailing slash and the fragment are ignored in the comparison, so this still counts as
    // the current page "/p".
    port.emit({ kind: 'httpError', status: 404, url: 'https://elsewhere.test/p/#top' });
    expect(s.errorReason).toBe('因为找不到这个页面（404）。');
    s.reload();
    expect(s.errorReason).toBeNull();
    // After an error the retry loads the address again, the second load, and leaves the view's own
    // reload unused.
    expect(port.loads).toHaveLength(2);
    expect(port.reloads).toBe(0);
  });

  it('reads the page title when the screen has none, and drops an address', async () => {
    await world();
    const { s, port } = session('https://elsewhere.test/p');
    port.emit(finished('https://elsewhere.test/p', '  恩典堂  ', true));
    expect(s.shownTitle).toBe('恩典堂');
    // The title is the page's address without its scheme. It is dropped, and the earlier "恩典堂"
    // does not stay either.
    port.emit(finished('https://elsewhere.test/p', 'elsewhere.test/p', true));
    expect(s.shownTitle).toBe('');
  });

  // The last column is the expected count of both scripts and subscription requests: a page out of
  // reach costs neither.
  it.each([
    ['in reach', true, 1],
    ['out of reach', false, 0],
  ])(
    'marks the follow button of a finished page %s, and takes its history from the event',
    async (_case, inReach, scripts) => {
      await world();
      const { s, port } = session('https://a.example.org/x');
      await vi.waitFor(() => expect(port.loads).toHaveLength(1));
      // `inReach` is passed for `canGoBack` as well, so the history check below sees a different
      // value in each row.
      port.emit(finished('https://a.example.org/x', null, inReach, inReach));
      await new Promise((r) => setTimeout(r, 20));
      expect(port.scripts).toHaveLength(scripts);
      expect(w.calls().filter((c) => c.startsWith('GET /api/user/subscriptions'))).toHaveLength(scripts);
      expect([s.canGoBack, s.canGoForward]).toEqual([inReach, false]);
      // A move inside the page brings its own history flags, and they take over without another
      // finished event.
      port.emit({ kind: 'moved', url: 'https://a.example.org/x#b', canGoBack: true, canGoForward: true });
      expect([s.canGoBack, s.canGoForward]).toEqual([true, true]);
    },
  );
});
