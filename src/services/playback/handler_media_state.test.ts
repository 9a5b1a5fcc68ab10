/*
 * Checks the mapping from playback facts to the state the system shows. Each row lays a few
 * changed fields over one paused episode and names the expected buttons, compact indices, actions
 * and processing state; the remaining fields must pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { type MediaStateInput, mediaStateOf } from './handler_media_state';

/**
 * Position and buffer differ, and speed and index are not defaults, so a swapped or dropped field
 * shows up.
 */
const PAUSED_EPISODE: MediaStateInput = {
  wantPlaying: false,
  loading: false,
  engineState: 'ready',
  liveVideoState: null,
  canSkip: false,
  isLive: false,
  positionMs: 42_000,
  bufferedMs: 60_000,
  speed: 1.5,
  queueIndex: 2,
};
const SEEKS = ['seek', 'seekForward', 'seekBackward'];
/**
 * Skips come before seeks in the result, and `toEqual` compares that order.
 */
const SKIPS = ['skipToNext', 'skipToPrevious'];

describe('mediaStateOf', () => {
  // The processing state has an order of precedence: the live video's state, then `loading`, then
  // the engine's. So a load hides `completed`, and a live room's `idle` hides the load.
  it.each([
    ['a paused lone episode', {}, ['play', 'stop'], [0, 1], SEEKS, 'ready'],
    ['a playing lone episode', { wantPlaying: true }, ['pause', 'stop'], [0, 1], SEEKS, 'ready'],
    [
      'an episode in a queue',
      { wantPlaying: true, canSkip: true },
      ['skipToPrevious', 'pause', 'skipToNext', 'stop'],
      [0, 1, 2],
      [...SKIPS, ...SEEKS],
      'ready',
    ],
    [
      'a live channel among others',
      { isLive: true, canSkip: true },
      ['skipToPrevious', 'play', 'skipToNext', 'stop'],
      [0, 1, 2],
      SKIPS,
      'ready',
    ],
    ['a lone live channel', { isLive: true, wantPlaying: true }, ['pause', 'stop'], [0, 1], [], 'ready'],
    [
      'a load, whatever the engine says',
      { loading: true, engineState: 'completed' },
      ['play', 'stop'],
      [0, 1],
      SEEKS,
      'loading',
    ],
    [
      'the engine buffering',
      { wantPlaying: true, engineState: 'buffering' },
      ['pause', 'stop'],
      [0, 1],
      SEEKS,
      'buffering',
    ],
    [
      'a live room, whose video speaks over the load',
      { loading: true, liveVideoState: 'idle', isLive: true },
      ['play', 'stop'],
      [0, 1],
      [],
      'idle',
    ],
  ] as const)('%s', (_name, input, controls, compact, systemActions, processingState) => {
    const given: MediaStateInput = { ...PAUSED_EPISODE, ...input };
    const state = mediaStateOf(given);
    expect(state.controls.map((c) => c.action)).toEqual(controls);
    expect(state.compactActionIndices).toEqual(compact);
    expect(state.systemActions).toEqual(systemActions);
    expect(state).toMatchObject({
      processingState,
      playing: given.wantPlaying,
      positionMs: 42_000,
      bufferedPositionMs: 60_000,
      speed: 1.5,
      queueIndex: 2,
    });
  });
});
