import { HomeSectionStyle } from '@/models/home_section_style';
import { LoadState } from '@/models/load_state';
import type { PlaylistPick } from '@/services/catalogue/playlist_channel_service';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AsyncSection } from '@/widgets/home/async_section';
import type { HomeCardEntry } from '@/widgets/home/cards/home_card_entry';
import { HomeSectionHeader } from '@/widgets/home/home_section_header';
import { StyledSection } from '@/widgets/home/home_section_style';
import { TestAudioSection } from '@/widgets/library/test_audio_section';
import { HomeCardEntries } from './card_entries';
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
    onTap: () => onTap(i),
  }));
}

export function ChannelsSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  const items = feed.anchorPicks.map((p) => p.item);
  const demo = !TenancyService.instance.isActive;
  return (
    <section data-section="channels">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        bottom={6}
        play
        label="立即播放"
        onAction={() => {
          if (!playTestAudio(player, TestAudio.anchors)) playFrom(player, items);
        }}
        count={feed.anchorState === LoadState.ready ? items.length : undefined}
      />
      {demo ? (
        <TestAudioSection testAudio={TestAudio.anchors} />
      ) : (
        <AsyncSection
          compact
          state={feed.anchorState}
          onRetry={() => void feed.loadAnchors()}
          emptyText="今天还没有更新"
          errorText="主播频道加载失败"
          builder={() => (
            <StyledSection
              style={style}
              entries={HomeCardEntries.picks(feed.anchorPicks, (i) => playFrom(player, items, i), false)}
            />
          )}
        />
      )}
    </section>
  );
}

export function PlaylistSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  const items = feed.playlistPicks.map((p) => p.item);
  return (
    <section data-section="playlist">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        bottom={6}
        play
        label="立即播放"
        onAction={() => playFrom(player, items)}
        count={feed.playlistState === LoadState.ready ? items.length : undefined}
      />
      <AsyncSection
        compact
        state={feed.playlistState}
        onRetry={() => void feed.loadPlaylists()}
        emptyText=""
        errorText="频道推荐加载失败"
        builder={() => (
          <StyledSection
            style={style}
            entries={playlistEntries(style, feed.playlistPicks, (i) => playFrom(player, items, i))}
          />
        )}
      />
    </section>
  );
}

export function CustomSection({ feed, title, topGap, style, custom }: SectionBodyProps) {
  const player = usePlayerState();
  if (!custom) return null;
  const picks = feed.customPicks(custom.id);
  const state = feed.customState(custom.id);
  const items = picks.map((p) => p.item);
  return (
    <section data-section={`custom-${custom.id}`}>
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        bottom={6}
        play
        label="立即播放"
        onAction={() => playFrom(player, items)}
        count={state === LoadState.ready ? items.length : undefined}
      />
      <AsyncSection
        compact
        state={state === LoadState.ready && picks.length === 0 ? LoadState.empty : state}
        onRetry={() => void feed.loadCustomSection(custom, true)}
        emptyText="今天还没有更新"
        errorText={`${title}加载失败`}
        builder={() => (
          <StyledSection
            style={style}
            entries={HomeCardEntries.picks(picks, (i) => playFrom(player, items, i), true)}
          />
        )}
      />
    </section>
  );
}
