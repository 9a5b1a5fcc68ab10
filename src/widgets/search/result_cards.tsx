import type { Episode } from '@/models/episode';
import { NowPlaying } from '@/models/now_playing';
import type { AppPlayerState } from '@/state/app_player_state';
import { firstGrapheme } from '@/utils/first_grapheme';
import { useListenableSelector } from '@/utils/notifier';
import { AudioCard } from './audio_card';

/** Plays or opens an item: the card body passes `expand` true, the play button false. */
export type PlayItem = (item: NowPlaying, expand: boolean) => void;

interface CardContext {
  player: AppPlayerState;
  play: PlayItem;
}

/** Whether `item` is the player's current item and plays; redraws only when that changes. */
function usePlaying(player: AppPlayerState, item: NowPlaying): boolean {
  const key = item.localKey;
  return useListenableSelector(player, (p) => p.isCurrent(key) && p.playing);
}

/** A hymn the search or the hymn demo found. */
export function HymnCard({ item, player, play }: CardContext & { item: NowPlaying }) {
  const playing = usePlaying(player, item);
  const description = item.description ?? '';
  return (
    <AudioCard
      code="zan"
      initial="赞"
      title={item.name}
      dateLabel=""
      subtitle={description !== '' ? description : item.sub}
      imageUrl={item.coverUrl ?? ''}
      playing={playing}
      onTap={() => play(item, true)}
      onPlay={() => play(item, false)}
    />
  );
}

/** The episode of a programme on the day the query named; `key` is the code and yymmdd. */
export function DatedEpisodeCard({
  episode,
  episodeKey,
  programName,
  player,
  play,
}: CardContext & { episode: Episode; episodeKey: string; programName: string }) {
  const coverCode = episode.coverCode !== '' ? episode.coverCode : episodeKey.replace(/\d/g, '');
  const item = NowPlaying.fromEpisode(episode, coverCode);
  const playing = usePlaying(player, item);
  const name = programName !== '' ? programName : episode.programName;
  const title = name !== '' ? name : episode.title;
  const trimmedTitle = title.trim();
  const subtitle =
    [episode.description, episode.sub].map((s) => s.trim()).find((s) => s !== '' && s !== trimmedTitle) ??
    episode.title;
  return (
    <AudioCard
      code={coverCode}
      initial={name !== '' ? firstGrapheme(name) : coverCode}
      title={title}
      dateLabel={episodeKey.replace(/^[a-z]+/, '')}
      subtitle={subtitle}
      playing={playing}
      onTap={() => play(item, true)}
      onPlay={() => play(item, false)}
    />
  );
}

/** A back-end search hit: a programme episode or a Bible-school lesson. */
export function QorEpisodeCard({ episode, player, play }: CardContext & { episode: Episode }) {
  const item = NowPlaying.fromEpisode(episode, episode.coverCode);
  const playing = usePlaying(player, item);
  const dateLabel =
    episode.date.length === 8
      ? episode.date.slice(2)
      : episode.contentKey.replace(/\.[a-z0-9]+$/, '').replace(/^[A-Za-z]+/, '');
  return (
    <AudioCard
      code={episode.coverCode}
      initial={episode.programName !== '' ? firstGrapheme(episode.programName) : episode.coverCode}
      title={episode.programName !== '' ? episode.programName : episode.title}
      dateLabel={dateLabel}
      subtitle={episode.description !== '' ? episode.description : episode.title}
      imageUrl={episode.cover ?? ''}
      playing={playing}
      onTap={() => play(item, true)}
      onPlay={() => play(item, false)}
    />
  );
}
