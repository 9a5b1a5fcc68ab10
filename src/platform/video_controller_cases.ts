import type { VideoController } from './video_controller';

/**
 * Video controller behaviour as plain data, run against the fake by the unit tests and against
 * hls.js in Chromium by the end-to-end tests, so that the two cannot drift apart.
 */

export type VideoStep =
  | { call: 'initialize' | 'play' | 'pause' | 'dispose' }
  | { call: 'setVolume' | 'setPlaybackRate' | 'seekTo'; value: number };

/** After each step: whether it failed, and what the controller showed once it settled. */
export interface VideoOutcome {
  failed: boolean;
  initialized: boolean;
  playing: boolean;
  volume: number;
  rate: number;
  /** Whole seconds, so the fake and a real element agree. */
  positionS: number;
  durationS: number;
  /** Changes the controller told its listener of since the previous step. */
  told: boolean;
}

interface VideoCase {
  name: string;
  /** Which video the case opens: a stream that plays, one whose playlist is missing, or an MP4 file. */
  stream: 'playing' | 'missing' | 'file';
  steps: VideoStep[];
  expect: Partial<VideoOutcome>[];
}

/** Cases of a mirrored MP4 file of 12 s, opened muted. */
interface FileVideoCase {
  name: string;
  /** A file that plays, or one the mirror answers 404 for. */
  file: 'playing' | 'missing';
  steps: VideoStep[];
  expect: Partial<VideoOutcome>[];
}

export const VIDEO_CASES: VideoCase[] = [
  {
    name: 'opens a stream, plays, pauses, and takes volume and rate',
    stream: 'playing',
    steps: [
      { call: 'initialize' },
      { call: 'play' },
      { call: 'pause' },
      { call: 'setVolume', value: 0.5 },
      { call: 'setPlaybackRate', value: 1.5 },
    ],
    expect: [
      { failed: false, initialized: true, playing: false },
      { playing: true, told: true },
      { playing: false, told: true },
      { volume: 0.5, told: true },
      { rate: 1.5, told: true },
    ],
  },
  {
    name: 'opens an MP4 file, which seeks',
    stream: 'file',
    steps: [{ call: 'initialize' }, { call: 'seekTo', value: 2000 }, { call: 'setVolume', value: 0 }],
    expect: [
      { failed: false, initialized: true, positionS: 0 },
      { positionS: 2, told: true },
      { volume: 0, positionS: 2 },
    ],
  },
  {
    name: 'fails to open a stream whose playlist is missing',
    stream: 'missing',
    steps: [{ call: 'initialize' }],
    expect: [{ failed: true, initialized: false }],
  },
  {
    name: 'tells nobody once disposed',
    stream: 'playing',
    steps: [{ call: 'initialize' }, { call: 'dispose' }, { call: 'setVolume', value: 0.2 }],
    expect: [{ failed: false }, { failed: false }, { told: false }],
  },
];

export const FILE_VIDEO_CASES: FileVideoCase[] = [
  {
    name: 'opens a file muted with its length, seeks in it, and takes sound',
    file: 'playing',
    steps: [
      { call: 'initialize' },
      { call: 'seekTo', value: 5000 },
      { call: 'play' },
      { call: 'setVolume', value: 1 },
      { call: 'pause' },
    ],
    expect: [
      { failed: false, initialized: true, volume: 0, durationS: 12, positionS: 0 },
      { positionS: 5, told: true },
      { playing: true },
      { volume: 1, told: true },
      { playing: false },
    ],
  },
  {
    name: 'fails to open a file the mirror does not have',
    file: 'missing',
    steps: [{ call: 'initialize' }],
    expect: [{ failed: true, initialized: false }],
  },
];

/**
 * Runs the steps on `video` and gives one outcome each; a step settles when the value shows its
 * effect or after a second. The end-to-end tests run it through a test hook.
 */
export async function runVideoCase(video: VideoController, steps: readonly VideoStep[]): Promise<VideoOutcome[]> {
  let told = false;
  video.addListener(() => {
    told = true;
  });
  const settled = async (done: () => boolean) => {
    for (let waited = 0; waited < 1000 && !done(); waited += 20) await new Promise((r) => setTimeout(r, 20));
  };
  const outcomes: VideoOutcome[] = [];
  for (const step of steps) {
    told = false;
    let failed = false;
    try {
      if (step.call === 'setVolume') {
        video.setVolume(step.value);
        await settled(() => video.value.volume === step.value);
      } else if (step.call === 'setPlaybackRate') {
        video.setPlaybackRate(step.value);
        await settled(() => video.value.rate === step.value);
      } else if (step.call === 'seekTo') {
        await video.seekTo(step.value);
      } else {
        await video[step.call]();
        if (step.call === 'play') await settled(() => video.value.playing);
        if (step.call === 'pause') await settled(() => !video.value.playing);
      }
    } catch {
      failed = true;
    }
    const { initialized, playing, volume, rate, positionMs, durationMs } = video.value;
    const [positionS, durationS] = [Math.floor(positionMs / 1000), Math.round(durationMs / 1000)];
    outcomes.push({ failed, initialized, playing, volume, rate, positionS, durationS, told });
  }
  return outcomes;
}
