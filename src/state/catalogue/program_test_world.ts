import { Episode, type EpisodeFields } from '@/models/episode';
import { AudiobookService } from '@/services/catalogue/audiobook_service';

/** A programme episode of `code` on day `date` (yyyymmdd); `fields` overrides the rest. */
export function programEpisode(code: string, date: string, fields: Partial<EpisodeFields> = {}): Episode {
  return new Episode({
    id: `${code}-${date}`,
    title: `节目-${date}`,
    sub: `第 ${date} 期`,
    date,
    sec: 600,
    srcs: [`https://audio.example/${code}${date}.mp3`],
    coverCode: code,
    description: '',
    programName: '节目',
    programId: '1',
    programCode: code,
    audioPath: `/qx/audio/${code}${date}.mp3`,
    ...fields,
  });
}

/** `n` daily episodes of `code`, newest first, from 31 December 2024 back. */
export function programEpisodes(code: string, n: number): Episode[] {
  const newest = Date.UTC(2024, 11, 31);
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(newest - i * 86_400_000).toISOString().slice(0, 10).replaceAll('-', '');
    return programEpisode(code, date);
  });
}

/** Chapter `n` of the audiobook `albumId`. */
export function bookEpisode(albumId: string, n: number): Episode {
  return programEpisode('audiobook', String(n), {
    id: String(n),
    title: `第${n}章`,
    key: AudiobookService.episodeKey(albumId, String(n)),
    srcs: [`https://audio.example/${albumId}/${n}.mp3`],
  });
}
