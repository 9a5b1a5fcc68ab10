import { Episode } from '@/models/episode';
import { JsonValue } from '@/models/json_value';
import { ApiException } from '@/services/network/api_exception';
import { PermanentStore } from '@/services/network/permanent_store';
import { AudioCandidates } from '@/services/playback/audio_candidates';
import { AlbumTitle } from '@/utils/album_title';
import { TopcatService } from './topcat_service';

const FAILED = '专辑单集加载失败';
const FOLDERS = ['all_discipleship', 'all_seekers'] as const;
/** Album ids come from links and become store keys. */
const ID = /^[A-Za-z0-9_-]+$/;

interface FlatEpisode {
  name: string;
  desc: string;
  sec: number;
  url: string;
  date: string;
}

const _textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** One prepared item; a value of the wrong type drops only itself. */
function _flatten(item: unknown): FlatEpisode | null {
  const episode = JsonValue.isObject(item) ? item.episode : undefined;
  if (!JsonValue.isObject(episode)) return null;
  const sec = episode.duration;
  return {
    name: _textOf(episode.name),
    desc: _textOf(episode.description),
    sec: typeof sec === 'number' && Number.isFinite(sec) ? Math.trunc(sec) : 0,
    url: _textOf(episode.fullUrl),
    date: JsonValue.text(episode.publishDate).split('T')[0],
  };
}

async function _items(folder: string, albumId: string): Promise<FlatEpisode[] | null> {
  const text = await PermanentStore.fetch(`${folder}/json/${albumId}.json`);
  const value = text === null ? undefined : JsonValue.decode(text);
  if (!JsonValue.isObject(value) || !Array.isArray(value.items)) return null;
  return value.items.map(_flatten).filter((e): e is FlatEpisode => e !== null);
}

function _minutes(sec: number): string {
  return `${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, '0')}`;
}

function _toEpisode(flat: FlatEpisode, albumId: string, code: string): Episode {
  const title = AlbumTitle.stripTopcatSeriesPrefix(flat.name);
  const desc = AlbumTitle.stripTopcatSeriesPrefix(flat.desc).trim();
  // A one-letter description is a placeholder of the column's editors: the length says more.
  const sub = desc.length >= 2 ? desc : flat.sec > 0 ? _minutes(flat.sec) : '';
  return new Episode({
    id: flat.url !== '' ? flat.url : title,
    title,
    sub,
    date: flat.date.replaceAll('-', ''),
    sec: flat.sec,
    srcs: AudioCandidates.resolve(flat.url, null, { album: true }),
    coverCode: code,
    programCode: code,
    description: title,
    programName: '',
    programId: '',
    audioPath: flat.url,
    key: `album:${albumId}:${flat.url}`,
    clipStartMs: 0,
  });
}

/** Episodes of the topic columns' albums, from the prepared album files of the content host. */
export class AlbumEpisodeService {
  /** `code` is the programme code the caller resolved for the album, empty when none. */
  static async fetch(albumId: string, code: string): Promise<Episode[]> {
    if (!ID.test(albumId)) throw new ApiException(FAILED);
    const known = TopcatService.folderOfAlbum(albumId);
    for (const folder of known === null ? FOLDERS : [known]) {
      const items = await _items(folder, albumId);
      // An item left without its audio cannot play: it is dropped, the album still loads.
      if (items !== null) return items.filter((e) => e.url !== '').map((e) => _toEpisode(e, albumId, code));
    }
    throw new ApiException(FAILED);
  }
}
