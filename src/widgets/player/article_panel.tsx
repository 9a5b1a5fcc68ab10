/*
 * Draws the bottom panel with the text that belongs to the playing item. The panel listens to the
 * player, so a change there redraws it with the current item, from which the two title lines and
 * the body are worked out afresh. The body is the first kind of text the services report for the
 * item, or the cover with a notice. Loading and selecting happen inside the chosen view, which is
 * thrown away when the item's key changes.
 */
import type { NowPlaying } from '@/models/now_playing';
import { BibleTextService } from '@/services/bible/bible_text_service';
import { EpisodeTextService } from '@/services/now_playing/episode_text_service';
import { QorArticleService } from '@/services/now_playing/qor_article_service';
import { programDateFor } from '@/services/playback/now_playing_labels';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { NowPlayingCover } from '@/widgets/covers/now_playing_cover';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { BibleTextView } from './bible_text_view';
import { ManuscriptView } from './manuscript_view';
import { SheetButton } from './sheet_button';
import { TextPlaceholder } from './text_placeholder';
import { TranscriptView } from './transcript_view';

const GREY = AppColors.grey;

/** The panel's title and subtitle: albums lead with their subtitle, dated items with their programme date. */
function articleTitles(item: NowPlaying): { title: string; subtitle: string } {
  // Album membership is tested first, so it wins even for an item that is live or has a date. With
  // `sub` "第三讲" and `name` "专辑一集" the title is "第三讲"; with `sub` empty both lines show the name.
  if (item.topcatAlbumId || item.albumId) return { title: item.sub !== '' ? item.sub : item.name, subtitle: item.name };
  if (item.isLive) return { title: item.name, subtitle: item.sub };
  // This is also where an item without a date ends up if it is neither in an album nor live.
  return { title: programDateFor(item), subtitle: item.sub };
}

/**
 * The order of the checks is the precedence: Bible chapter, then manuscript, then transcript. They
 * ask only whether the item has such a text, so once a view is chosen it shows its own failure
 * notice and the next kind is not tried. The key falls back to the name when the item has no local
 * key.
 */
function _body(item: NowPlaying) {
  // Keyed by the item, so another item starts a new load and drops the selection.
  const key = item.localKey ?? item.name;
  if (BibleTextService.hasText(item)) return <BibleTextView key={key} item={item} />;
  if (QorArticleService.hasText(item)) return <ManuscriptView key={key} item={item} />;
  if (EpisodeTextService.textEnabled(item)) return <TranscriptView key={key} item={item} />;
  return (
    <TextPlaceholder>
      <div style={{ height: 184, borderRadius: 18, overflow: 'hidden' }}>
        <NowPlayingCover item={item} />
      </div>
      <p style={{ textAlign: 'center', margin: '16px 0 0', ...AppText.sc(14, { color: GREY }) }}>本集暂无图文内容</p>
    </TextPlaceholder>
  );
}

/** The playing item's Bible chapter, manuscript or transcript, in a bottom panel of the sheet. */
export function ArticlePanel() {
  // Subscribing here is what makes the panel follow the player; without it a new item would not
  // appear until something else caused a redraw.
  const player = useListenable(usePlayerState());
  const item = player.current;
  // With nothing playing both lines are empty strings and no body is drawn, but the sheet and its
  // close button remain.
  const titles = item ? articleTitles(item) : { title: '', subtitle: '' };
  // `minHeight: 0` lets the column become smaller than its content, so a long text scrolls inside
  // its view instead of stretching the sheet. The date is added after the subtitle for any item
  // that has one, albums included.
  return (
    <AppBottomSheet preferredHeight={600} minHeight={240}>
      <div data-testid="article-panel" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>{AppBottomSheet.grip}</div>
        <div style={{ display: 'flex', alignItems: 'center', padding: '6px 12px 0 26px' }}>
          <h2
            data-testid="article-title"
            style={{
              ...AppText.sc(20, { weight: 800 }),
              flex: 1,
              minWidth: 0,
              margin: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {titles.title}
          </h2>
          <SheetButton
            label="收起"
            width={38}
            height={38}
            icon={<DesignIcon kind="chevronDown" width={16} height={10} color={GREY} strokeWidth={2} />}
            onTap={() => player.closePanel()}
          />
        </div>
        <div
          data-testid="article-subtitle"
          style={{
            padding: '0 26px 8px',
            ...AppText.sc(12, { color: GREY }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {titles.subtitle}
          {item && item.date !== '' && (
            <>
              <span style={{ margin: '0 6px', opacity: 0.5 }}>|</span>
              {item.date}
            </>
          )}
        </div>
        {item && _body(item)}
      </div>
    </AppBottomSheet>
  );
}
