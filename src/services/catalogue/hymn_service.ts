import { AppConfig } from '@/config/app_config';
import { NowPlaying } from '@/models/now_playing';

/** Hymns of the partner hymn site. */
export class HymnService {
  /** The hymn item of a stored "zan:" number record. */
  static fromRecord(description: string, key: string, path: string, programName: string, title: string): NowPlaying {
    const config = AppConfig.instance;
    const number = key.startsWith('zan:') ? key.slice('zan:'.length) : key;
    const name = programName !== '' ? programName : title;
    const audio = path !== '' ? path : `${config.zanPlayBase}/${number}.mp3`;
    return new NowPlaying({
      contentKey: key,
      programName: name,
      description: description !== '' ? description : '来自赞美诗网',
      audioPath: audio,
      name,
      sub: '赞美诗歌',
      date: '',
      coverCode: '',
      coverUrl: config.hymnCoverUrl,
      sec: 0,
      srcs: [audio],
    });
  }
}
