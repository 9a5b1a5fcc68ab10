import { Episode, type EpisodeFields } from '@/models/episode';

/** An episode for tests: every field empty unless `fields` gives it. */
export function blankEpisode(fields: Partial<EpisodeFields> = {}): Episode {
  return new Episode({
    id: '',
    title: '',
    sub: '',
    date: '',
    sec: 0,
    srcs: [],
    coverCode: '',
    description: '',
    programName: '',
    programId: '',
    programCode: '',
    audioPath: '',
    ...fields,
  });
}
