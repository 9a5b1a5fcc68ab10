/*
 * Checks that both media session bridges turn system actions, given in seconds, into handler calls
 * in milliseconds, and that the web bridge turns app state into what the browser takes. The web
 * bridge runs over a fake session that records what it is told and can fire an action back. The
 * in-memory bridge is driven through its own trigger. One table of action cases serves both, so a
 * change in the mapping has to hold for each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type MediaSessionActionName,
  type MediaSessionHandlers,
  MemoryMediaSession,
  WebMediaSession,
} from './media_session';

/**
 * Null is how the bridge clears an action, so the fake keeps it as a value: a cleared action has
 * an entry holding null, a refused one has no entry.
 */
type ActionHandler = ((details: MediaSessionActionDetails) => void) | null;

/** The part of `navigator.mediaSession` the bridge uses; `unsupported` actions throw as older browsers do. */
class FakeSession {
  metadata: MediaMetadataInit | null = null;
  playbackState = 'none';
  readonly actions = new Map<string, ActionHandler>();
  /**
   * One element for each call; a call without an argument, which clears the position, is kept as
   * undefined and so differs from no call at all.
   */
  readonly positionStates: (MediaPositionState | undefined)[] = [];

  constructor(private readonly _unsupported: readonly string[] = []) {}

  setActionHandler(action: string, handler: ActionHandler): void {
    // Throws before anything is stored, so a refused action leaves no trace in the map.
    if (this._unsupported.includes(action)) throw new TypeError(`unknown action ${action}`);
    this.actions.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positionStates.push(state);
  }

  /**
   * Fails loudly for an action that was cleared as well as for one never set, so a test cannot
   * pass by firing into nothing.
   */
  fire(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.actions.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler({ action, ...details });
  }
}

/** Stands in for the browser's MediaMetadata, which jsdom lacks. */
class FakeMediaMetadata {
  /**
   * Keeps the init object as a field, which lets the tests read back exactly what the bridge
   * passed to the constructor.
   */
  constructor(readonly init: MediaMetadataInit) {}
}

function bridgeOver(session: FakeSession): WebMediaSession {
  return new WebMediaSession(session as unknown as MediaSession);
}

/**
 * Required makes the compiler ask for a spy here as soon as the handlers interface gains a member.
 */
function spyHandlers(): Required<MediaSessionHandlers> {
  return {
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    previous: vi.fn(),
    next: vi.fn(),
    seekTo: vi.fn(),
    seekForward: vi.fn(),
    seekBackward: vi.fn(),
  };
}

// Each action with what the system sends and the handler call it must become (times in ms).
const ACTION_CASES: [
  MediaSessionActionName,
  Partial<MediaSessionActionDetails>,
  keyof MediaSessionHandlers,
  unknown[],
][] = [
  ['play', {}, 'play', []],
  ['pause', {}, 'pause', []],
  ['stop', {}, 'stop', []],
  ['previoustrack', {}, 'previous', []],
  ['nexttrack', {}, 'next', []],
  ['seekto', { seekTime: 12.5 }, 'seekTo', [12_500]],
  ['seekforward', {}, 'seekForward', [10_000]],
  ['seekforward', { seekOffset: 30 }, 'seekForward', [30_000]],
  ['seekbackward', {}, 'seekBackward', [10_000]],
  ['seekbackward', { seekOffset: 5 }, 'seekBackward', [5000]],
];

describe('WebMediaSession', () => {
  beforeEach(() => {
    // The bridge looks for MediaMetadata at the time of the call and returns early without it, so
    // without this stub the metadata would stay null.
    vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('does nothing where the browser has no media session', () => {
    // States the precondition: the constructor's default reads navigator, so the calls below only
    // test the missing session while jsdom has none.
    expect('mediaSession' in navigator).toBe(false);
    const bridge = new WebMediaSession();
    expect(() => {
      bridge.setMetadata({ title: '晨祷' });
      bridge.setHandlers(spyHandlers());
      bridge.setPlaybackState('playing');
      bridge.setPositionState({ durationMs: 1000, positionMs: 0, speed: 1 });
    }).not.toThrow();
  });

  it('sets the metadata, with artwork only when there is a cover, and clears it', () => {
    const session = new FakeSession();
    const bridge = bridgeOver(session);
    bridge.setMetadata({ title: '晨祷', artist: '穗光', album: '每日灵修', artworkUrl: 'https://cdn.test/c.jpg' });
    expect((session.metadata as unknown as FakeMediaMetadata).init).toEqual({
      title: '晨祷',
      artist: '穗光',
      album: '每日灵修',
      artwork: [{ src: 'https://cdn.test/c.jpg' }],
    });

    // Given a title alone, so the empty artist, album and artwork show that nothing of the first
    // item carries over.
    bridge.setMetadata({ title: '晚祷' });
    expect((session.metadata as unknown as FakeMediaMetadata).init).toEqual({
      title: '晚祷',
      artist: '',
      album: '',
      artwork: [],
    });

    bridge.setMetadata(null);
    expect(session.metadata).toBeNull();
  });

  // For example, seekto with 12.5 s must arrive as 12500 ms, and seekforward without an offset
  // falls back to 10 s and arrives as 10000.
  it.each(ACTION_CASES)('turns %s %o into %s(%o)', (action, details, handler, args) => {
    const session = new FakeSession();
    const handlers = spyHandlers();
    bridgeOver(session).setHandlers(handlers);
    session.fire(action, details);
    expect(handlers[handler]).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('replaces the previous handlers and clears the actions not given', () => {
    const session = new FakeSession();
    const bridge = bridgeOver(session);
    bridge.setHandlers(spyHandlers());
    const play = vi.fn();
    bridge.setHandlers({ play });

    session.fire('play');
    expect(play).toHaveBeenCalledOnce();
    // The second call passes null for the seven actions it has no handler for, so their entries
    // are still in the map and have to be filtered out by value.
    expect([...session.actions].filter(([, h]) => h !== null).map(([a]) => a)).toEqual(['play']);
    expect(session.actions.get('seekforward')).toBeNull();
  });

  it('still sets the other actions where one is unsupported', () => {
    // Stop is set before seekbackward, so firing the latter proves that the loop went on after the
    // throw.
    const session = new FakeSession(['stop']);
    const handlers = spyHandlers();
    bridgeOver(session).setHandlers(handlers);
    session.fire('seekbackward');
    expect(handlers.seekBackward).toHaveBeenCalledWith(10_000);
    expect(session.actions.has('stop')).toBe(false);
  });

  it('sets the playback state', () => {
    const session = new FakeSession();
    bridgeOver(session).setPlaybackState('paused');
    expect(session.playbackState).toBe('paused');
  });

  it.each<[string, { durationMs: number; positionMs: number; speed: number } | null, MediaPositionState | undefined]>([
    [
      'in seconds',
      { durationMs: 90_000, positionMs: 30_500, speed: 1.5 },
      { duration: 90, position: 30.5, playbackRate: 1.5 },
    ],
    [
      'with a position past the end clamped',
      { durationMs: 3000, positionMs: 3400, speed: 1 },
      { duration: 3, position: 3, playbackRate: 1 },
    ],
    [
      'with a negative position clamped',
      { durationMs: 3000, positionMs: -200, speed: 1 },
      { duration: 3, position: 0, playbackRate: 1 },
    ],
    [
      'with a zero rate as normal speed',
      { durationMs: 3000, positionMs: 0, speed: 0 },
      { duration: 3, position: 0, playbackRate: 1 },
    ],
    ['cleared for null', null, undefined],
    ['cleared for an unknown duration', { durationMs: Number.NaN, positionMs: 0, speed: 1 }, undefined],
  ])('sets the position state %s', (_, state, expected) => {
    const session = new FakeSession();
    bridgeOver(session).setPositionState(state);
    // Compares the whole list, so one call is required in each case; clearing must give
    // [undefined], not an empty list.
    expect(session.positionStates).toEqual([expected]);
  });
});

describe('MemoryMediaSession', () => {
  // Trigger goes through the same action binding as the web bridge, hence the same expected calls.
  it.each(ACTION_CASES)('triggers %s %o as %s(%o)', (action, details, handler, args) => {
    const session = new MemoryMediaSession();
    const handlers = spyHandlers();
    session.setHandlers(handlers);
    expect(session.trigger(action, details)).toBe(true);
    expect(handlers[handler]).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('records what it was told, and reports an action without a handler', () => {
    const session = new MemoryMediaSession();
    session.setMetadata({ title: '晨祷' });
    session.setPlaybackState('playing');
    session.setPositionState({ durationMs: 3000, positionMs: 1000, speed: 1 });
    session.setHandlers({ play: vi.fn() });

    // Compared by content, because the session keeps copies of the objects it is given.
    expect(session.metadata).toEqual({ title: '晨祷' });
    expect(session.playbackState).toBe('playing');
    expect(session.positionState).toEqual({ durationMs: 3000, positionMs: 1000, speed: 1 });
    expect(session.trigger('seekforward')).toBe(false);
  });
});
