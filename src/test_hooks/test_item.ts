import { NowPlaying } from '@/models/now_playing';

/** An item for the player's tests: candidates from `audioPath` unless given. */
export interface TestItem {
  key: string;
  name: string;
  sec: number;
  audioPath?: string;
  srcs?: string[];
  programCode?: string;
  albumId?: string;
  isLive?: boolean;
}

/** The playable item of `wanted`, its sources built from its audio path unless given. */
export async function testItem(wanted: TestItem): Promise<NowPlaying> {
  const { AudioCandidates } = await import('@/services/playback/audio_candidates');
  return new NowPlaying({
    contentKey: wanted.key,
    audioPath: wanted.audioPath,
    programCode: wanted.programCode,
    albumId: wanted.albumId,
    isLive: wanted.isLive,
    name: wanted.name,
    sub: '测试',
    date: wanted.key.slice(-6),
    coverCode: '',
    sec: wanted.sec,
    srcs: wanted.srcs ?? AudioCandidates.resolve(wanted.audioPath ?? ''),
  });
}
