import { NowPlaying, type NowPlayingFields } from './now_playing';

/** A live radio item for tests. */
export const RADIO = new NowPlaying({
  contentKey: 'radio:fm1',
  name: '晨光电台',
  sub: '直播',
  date: '',
  coverCode: '',
  sec: 0,
  srcs: ['https://radio.example/fm1.m3u8'],
  isLive: true,
});

/** A playable five-minute episode on a partner host for tests; `fields` overrides its defaults. */
export function episode(key: string, fields: Partial<NowPlayingFields> = {}): NowPlaying {
  return new NowPlaying({
    contentKey: key,
    name: `节目 ${key}`,
    sub: '主持人',
    date: '20260101',
    coverCode: '',
    sec: 300,
    srcs: [`https://files.partner.example/${key}.mp3`],
    ...fields,
  });
}
