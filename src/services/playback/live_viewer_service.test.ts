/*
 * Drives LiveViewerService on a fake clock and checks when it reports presence in a room and which
 * viewer count it shows. The presence cases inject a function in place of the request, most of
 * them a recording one, so they can compare plain lists of pings. The display cases store a
 * space's configuration before loading it, since the figure depends on its liveViewers block. The
 * last two groups use the shared instance and look at the HTTP request it makes through the
 * in-memory platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '@/platform/memory_platform';
import type { PrefValue } from '@/platform/prefs';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { ChangeNotifier } from '@/utils/notifier';
import { LiveViewerService } from './live_viewer_service';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Ping {
  key: string;
  leave: boolean;
}

/** A service whose pings are recorded and answered with `viewers`, or held back while `hold` is set. */
function viewers(answer = { viewers: 3, isSuper: false }) {
  const pings: Ping[] = [];
  const held: (() => void)[] = [];
  // An object and not a bare flag, so a test can change hold after the service was built and the
  // closure sees it. The flag is read as each ping starts; clearing it does not release pings
  // already waiting in held.
  const control = { hold: false };
  const service = new LiveViewerService(async (key, leave) => {
    pings.push({ key, leave });
    if (control.hold) await new Promise<void>((resolve) => held.push(resolve));
    return answer;
  });
  return { service, pings, held, control };
}

/** A player whose playing room a test sets. */
class Player extends ChangeNotifier {
  room: string | null = null;
  set(room: string | null): void {
    this.room = room;
    this.notifyListeners();
  }
}

describe('presence', () => {
  it('joins after 2 s, pings every 300 s with an empty body, and leaves with leave set', async () => {
    const { service, pings } = viewers();
    const player = new Player();
    service.attach(player, () => player.room);
    player.set('A');
    await vi.advanceTimersByTimeAsync(1999);
    expect(pings).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings).toEqual([{ key: 'A', leave: false }]);
    expect(service.count.value).toEqual({ key: 'A', viewers: 3, isSuper: false });
    // Two more pings fall in these 600 s, one at each 300 s mark, which makes three with the join.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(pings).toHaveLength(3);
    player.set(null);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pings.at(-1)).toEqual({ key: 'A', leave: true });
    expect(service.count.value).toBeNull();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(pings).toHaveLength(4);
  });

  it('sends nothing for a pause and play within 2 s', async () => {
    const { service, pings } = viewers();
    const player = new Player();
    service.attach(player, () => player.room);
    player.set('A');
    await vi.advanceTimersByTimeAsync(2000);
    // The clock stands at 2 s with A joined. The room is back at 3.5 s, before the 2 s wait for a
    // leave is over, so neither a leave nor a second join follows.
    player.set(null);
    await vi.advanceTimersByTimeAsync(1500);
    player.set('A');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pings).toEqual([{ key: 'A', leave: false }]);
  });

  it('moving from A to B sends one leave for A and one join for B', async () => {
    const { service, pings } = viewers();
    service.update('A');
    await vi.advanceTimersByTimeAsync(2000);
    service.update('B');
    await vi.advanceTimersByTimeAsync(2000);
    expect(pings).toEqual([
      { key: 'A', leave: false },
      { key: 'A', leave: true },
      { key: 'B', leave: false },
    ]);
  });

  it('drops an answer that comes back after the room was left', async () => {
    const { service, held, control } = viewers();
    control.hold = true;
    service.update('A');
    await vi.advanceTimersByTimeAsync(2000);
    // The first ping for A is already waiting in held, so this lets later pings be answered at
    // once while that one stays open.
    control.hold = false;
    service.update('B');
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.count.value?.key).toBe('B');
    held[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.count.value?.key).toBe('B');
  });

  it('keeps quiet when a ping fails', async () => {
    const service = new LiveViewerService(() => Promise.reject(new Error('offline')));
    service.update('A');
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.count.value).toBeNull();
  });

  it('follows only the player attached last', async () => {
    const { service, pings } = viewers();
    const first = new Player();
    const second = new Player();
    service.attach(first, () => first.room);
    service.attach(second, () => second.room);
    first.set('A');
    await vi.advanceTimersByTimeAsync(2000);
    expect(pings).toEqual([]);
  });
});

describe('the figure shown', () => {
  async function inSpace(liveViewers: unknown, fallback?: object) {
    const prefs: Record<string, PrefValue> = {
      'kroa.tenancy.current': 'hope',
      'kroa.tenancy.config.hope': JSON.stringify({ menu: [], liveViewers }),
    };
    if (fallback) prefs['kroa.tenancy.config.default'] = JSON.stringify(fallback);
    installMemoryPlatform({ prefs });
    await TenancyService.instance.load();
  }

  // The count is taken in room A whatever the arguments; key is the room asked about, so passing B
  // asks for a room the service has no count for.
  async function shown(count: { viewers: number; isSuper: boolean }, key = 'A'): Promise<number | null> {
    const { service } = viewers(count);
    service.update('A');
    await vi.advanceTimersByTimeAsync(2000);
    return service.viewersFor(key);
  }

  // The limit is exclusive and 50 unless min is given: 50 viewers show nothing, 51 show 51, and
  // with min 10 even 11 are shown. The text 'true' does not switch the figure on, though 1, '1'
  // and true do.
  it.each([
    [{ isShow: 1 }, 50, null],
    [{ isShow: 1 }, 51, 51],
    [{ isShow: '1' }, 51, 51],
    [{ isShow: true }, 51, 51],
    [{ isShow: 'true' }, 51, null],
    [{}, 51, null],
    [{ isShow: 1, min: 10 }, 11, 11],
    [{ isShow: 1, min: '20' }, 20, null],
  ])('with liveViewers %j, %s viewers show %s', async (block, count, figure) => {
    await inSpace(block);
    expect(await shown({ viewers: count, isSuper: false })).toBe(figure);
  });

  it('always shows a super-administrator the figure', async () => {
    // Both ordinary conditions fail here, the switch being 0 and 2 lying under the limit of 50, so
    // isSuper must override both.
    await inSpace({ isShow: 0 });
    expect(await shown({ viewers: 2, isSuper: true })).toBe(2);
  });

  it('shows nothing for another room or no room', async () => {
    await inSpace({ isShow: 1 });
    expect(await shown({ viewers: 80, isSuper: false }, 'B')).toBeNull();
    expect(new LiveViewerService().viewersFor(null)).toBeNull();
  });
});

describe('the answer of the user back end', () => {
  it('counts viewers given as text as 0 and is_super other than true as false', async () => {
    const world = installMemoryPlatform();
    const bodies: string[] = [];
    world.http.handler = (request) => {
      if (!request.url.includes('/api/user/live/')) return { status: 200, body: '{}' };
      bodies.push(String(request.body));
      return { status: 200, body: '{"viewers":"80","is_super":"true"}' };
    };
    const service = LiveViewerService.instance;
    service.update('room-1');
    await vi.advanceTimersByTimeAsync(2000);
    // The answer passes through more promise steps after the timer fires, hence the polling. With
    // fake timers each poll also moves the clock a little, far short of the 300 s at which a
    // second ping would add to bodies.
    await vi.waitFor(() => expect(service.count.value).toEqual({ key: 'room-1', viewers: 0, isSuper: false }));
    expect(bodies).toEqual(['{}']);
  });
});

describe('the request', () => {
  it('puts the stream name into one path segment', async () => {
    const world = installMemoryPlatform();
    world.http.handler = () => ({ status: 200, body: '{"viewers":1}' });
    // Unescaped, the URL rules would fold a/../b into b and address another room.
    LiveViewerService.instance.update('a/../b');
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() =>
      expect(world.http.requests.map((r) => r.url).filter((u) => u.includes('/live/'))).toEqual([
        expect.stringMatching(/\/api\/user\/live\/a%2F\.\.%2Fb$/),
      ]),
    );
  });
});
