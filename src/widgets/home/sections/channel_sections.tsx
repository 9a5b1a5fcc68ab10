import { LoadState } from '@/models/load_state';
import { AnchorChannelService, type AnchorPick } from '@/services/catalogue/anchor_channel_service';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AsyncSection } from '@/widgets/home/async_section';
import { HomeSectionHeader } from '@/widgets/home/home_section_header';
import { StyledSection } from '@/widgets/home/home_section_style';
import type { NumberedEntry } from '@/widgets/home/numbered_rows';
import { playFrom, type SectionBodyProps } from './section_body_props';

/** Presenter picks as entries; a tap plays the pick with its section's picks as the playlist. */
function pickEntries(picks: readonly AnchorPick[], onTap: (i: number) => void, yearless = false): NumberedEntry[] {
  return picks.map((p, i) => ({
    title: yearless ? AnchorChannelService.yearlessName(p.source) : p.source.name,
    meta: p.source.author === '' ? undefined : p.source.author,
    subtitle: p.title,
    item: p.item,
    onTap: () => onTap(i),
  }));
}

export function ChannelsSection({ feed, title, topGap, style }: SectionBodyProps) {
  const player = usePlayerState();
  const items = feed.anchorPicks.map((p) => p.item);
  return (
    <section data-section="channels">
      <HomeSectionHeader
        title={title}
        topGap={topGap}
        bottom={6}
        play
        label="立即播放"
        onAction={() => playFrom(player, items)}
        count={feed.anchorState === LoadState.ready ? items.length : undefined}
      />
      <AsyncSection
        compact
        state={feed.anchorState}
        onRetry={() => void feed.loadAnchors()}
        emptyText="今天还没有更新"
        errorText="主播频道加载失败"
        builder={() => (
          <StyledSection style={style} entries={pickEntries(feed.anchorPicks, (i) => playFrom(player, items, i))} />
        )}
      />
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
            entries={feed.playlistPicks.map((p, i) => ({
              title: p.channelName,
              meta: p.author === '' ? undefined : p.author,
              subtitle: p.title,
              item: p.item,
              onTap: () => playFrom(player, items, i),
            }))}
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
          <StyledSection style={style} entries={pickEntries(picks, (i) => playFrom(player, items, i), true)} />
        )}
      />
    </section>
  );
}
