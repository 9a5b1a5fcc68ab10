import { AnchorChannelService } from '@/services/catalogue/anchor_channel_service';
import type { LocalEpisodeRecord } from './local_episode_record';

/**
 * Fills in, in `episodes`, the titles of YouTube-sourced records that have none (or only their
 * programme's name), asking the presenter catalogue one record at a time; gives how many changed.
 * A chunk of its own: the presenter catalogue is no part of the start-up path.
 */
export async function repairYoutubeTitles(episodes: Map<string, LocalEpisodeRecord>): Promise<number> {
  let count = 0;
  for (const record of [...episodes.values()]) {
    if (!record.key.startsWith('youtube:') || (record.title !== '' && record.title !== record.programName)) continue;
    const rest = record.key.slice('youtube:'.length);
    const slash = rest.lastIndexOf('/');
    if (slash <= 0) continue;
    const title = await AnchorChannelService.videoTitle(rest.slice(0, slash), rest.slice(slash + 1));
    if (!title || title === record.title) continue;
    // Only the title: whatever changed in the record while we waited stays.
    const current = episodes.get(record.key);
    if (!current) continue;
    episodes.set(record.key, current.copyWith({ title }));
    count++;
  }
  return count;
}
