/*
 * Maps three parts of the home feed onto the shared `PlayableSection`: the built-in channels, the
 * playlist picks and the configured custom sections. Each component reads its picks and load state
 * from the feed, derives the playable items from them and gives those items to `playFrom` for both
 * the pill and the row taps. A tapped index therefore has to mean the same position in the entries
 * and in the items. The count is passed only once the load is ready.
 */
import { HomeSectionStyle } from '@/models/home_section_style';
import { LoadState } from '@/models/load_state';
import type { PlaylistPick } from '@/services/catalogue/playlist_channel_service';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { usePlayerState } from '@/widgets/core/app_scope';
import type { HomeCardEntry } from '@/widgets/home/cards/home_card_entry';
import { HomeCardEntries } from './card_entries';
import { PlayableSection } from './playable_section';
import { playFrom, playTestAudio, type SectionBodyProps } from './section_body_props';

/** Playlist picks as rows name the channel over the episode; as cards, the episode over the channel. */
function playlistEntries(
  style: HomeSectionStyle,
  picks: readonly PlaylistPick[],
  onTap: (i: number) => void,
): HomeCardEntry[] {
  if (style !== HomeSectionStyle.list) return HomeCardEntries.playlists(picks, onTap);
  return picks.map((p, i) => ({
    title: p.channelName,
    meta: p.author === '' ? undefined : p.author,
    subtitle: p.title,
    item: p.item,
    // `i` is the position in `picks`; the caller's `onTap` uses it to index items built from the
    // same picks in the same order.
    onTap: () => onTap(i),
  }));
}

/**
 * Without an active space the demo row replaces the picks, and the pill must follow it:
 * `playTestAudio` is tried first and `playFrom` runs only when that returns false. The count still
 * comes from the loaded picks.
 */
export function ChannelsSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  const items = feed.anchorPicks.map((p) => p.item);
  return (
    <PlayableSection
      id="channels"
      title={title}
      topGap={topGap}
      count={feed.anchorState === LoadState.ready ? items.length : undefined}
      onPlayAll={() => {
        if (!playTestAudio(player, TestAudio.anchors)) playFrom(player, items);
      }}
      demo={TenancyService.instance.isActive ? null : TestAudio.anchors}
      state={feed.anchorState}
      onRetry={() => void feed.loadAnchors()}
      emptyText="今天还没有更新"
      errorText="主播频道加载失败"
      style={style}
      entries={() => HomeCardEntries.picks(feed.anchorPicks, (i) => playFrom(player, items, i), false)}
    />
  );
}

/**
 * No demo is passed here, so the real picks show even without an active space.
 */
export function PlaylistSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  const items = feed.playlistPicks.map((p) => p.item);
  return (
    <PlayableSection
      id="playlist"
      title={title}
      topGap={topGap}
      count={feed.playlistState === LoadState.ready ? items.length : undefined}
      onPlayAll={() => playFrom(player, items)}
      state={feed.playlistState}
      onRetry={() => void feed.loadPlaylists()}
      emptyText=""
      errorText="频道推荐加载失败"
      style={style}
      entries={() => playlistEntries(style, feed.playlistPicks, (i) => playFrom(player, items, i))}
    />
  );
}

/**
 * The feed keeps picks and state per custom id, so several of these sections can load, fail and
 * retry independently. The year is dropped from presenter names through the last argument of
 * `HomeCardEntries.picks`.
 */
export function CustomSection({ feed, title, topGap, style, custom }: SectionBodyProps) {
  const player = usePlayerState();
  // This return stays below the hook, because React needs the same hooks to run on every render.
  if (!custom) return null;
  const picks = feed.customPicks(custom.id);
  // Ready with no picks is passed on as empty below, so the empty text shows. The count tests this
  // raw state and is then 0, not undefined.
  const state = feed.customState(custom.id);
  const items = picks.map((p) => p.item);
  return (
    <PlayableSection
      id={`custom-${custom.id}`}
      title={title}
      topGap={topGap}
      count={state === LoadState.ready ? items.length : undefined}
      onPlayAll={() => playFrom(player, items)}
      state={state === LoadState.ready && picks.length === 0 ? LoadState.empty : state}
      onRetry={() => void feed.loadCustomSection(custom, true)}
      emptyText="今天还没有更新"
      errorText={`${title}加载失败`}
      style={style}
      entries={() => HomeCardEntries.picks(picks, (i) => playFrom(player, items, i), true)}
    />
  );
}
