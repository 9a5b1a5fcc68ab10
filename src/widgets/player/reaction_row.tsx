/*
 * Lays out the listener label and the reaction buttons for the player's current item. The row
 * listens to the player, while the buttons also listen to the reaction and report services, so a
 * change in one of them redraws what depends on it. Loads are requested from effects, never while
 * drawing, and taps go to the player or to a service, whose notification brings the new look back.
 */
import { useEffect } from 'react';
import type { NowPlaying } from '@/models/now_playing';
import { ItemReactionService } from '@/services/circles/item_reaction_service';
import { AiEpisodeReportService } from '@/services/now_playing/ai_episode_report_service';
import { LiveVideoService } from '@/services/playback/live_video_service';
import type { AppPlayerState } from '@/state/app_player_state';
import { AppColors } from '@/theme/app_colors';
import { afterPaint } from '@/utils/after_paint';
import { useListenable } from '@/utils/notifier';
import { LikeBurstState } from '@/widgets/circles/like_burst';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppToast } from '@/widgets/kit/app_toast';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { useShown } from '@/widgets/navigation/navigator_context';
import { ListenerLabel } from './listener_label';
import { PlayerLineIcon } from './player_line_icons';
import { ReactionButton } from './reaction_button';

const RED = 0xffec3013;
const INK = 0xff171c26;
const GREY = AppColors.grey;

/** The upside-down thumb of AI episodes: "选段有误" reports the episode at the current position. */
function AiReportButton({ player, item }: { player: AppPlayerState; item: NowPlaying }) {
  const reports = useListenable(AiEpisodeReportService.instance);
  const shown = useShown();
  // The prefix only decides whether the report data is worth loading; isAiEpisode below decides
  // whether the button appears. An item without an album id counts as no match.
  const isAiAlbum = item.albumId?.startsWith('alb_') ?? false;
  // There is no dependency list, so this runs after every render and relies on ensureLoaded
  // accepting repeated calls.
  useEffect(() => {
    if (isAiAlbum) reports.ensureLoaded();
  });
  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (!reports.isAiEpisode(item)) return null;
  const reported = reports.reported(item);
  return (
    <ReactionButton
      testId="ai-report"
      icon={
        <span style={{ display: 'flex', transform: 'rotate(180deg)' }}>
          {sheetIcon(reported ? SheetGlyph.thumbFilled : SheetGlyph.thumb, reported ? INK : GREY, { scale: 1.25 })}
        </span>
      }
      tooltip="选段有误"
      caption="报错"
      selected={reported}
      onTap={() => {
        // The position is read at the tap, so the report carries the current one without this
        // button redrawing as playback moves.
        void reports.report(item, player.positionNotifier.value).then((message) => {
          // Asked when the answer arrives and not at the tap, since the page may have gone in the
          // meantime.
          if (shown()) AppToast.show(message, { bottomMargin: 220 });
        });
      }}
    />
  );
}

function Reactions({ player, item }: { player: AppPlayerState; item: NowPlaying }) {
  const reactions = useListenable(ItemReactionService.instance);
  // The load (and the chunk it imports) waits for the frame, so opening the sheet draws it first.
  useEffect(() => {
    // A closed sheet requests nothing. When it opens, the player's notification renders again and
    // the effect, having no dependency list, gets its chance. What afterPaint returns becomes the
    // effect's cleanup, run before the next pass and on unmount.
    if (!player.expanded) return;
    return afterPaint(() => reactions.ensureLoaded(item));
  });
  const favourite = player.liked;
  // Liked and likeable are separate: the heart fades to 0.4 only when both are false, whereas the
  // tap is withheld whenever canLike is false.
  const canLike = player.canLike;
  const liked = reactions.liked(item);
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {!item.isLive && (
        <ReactionButton
          testId="reaction-favourite"
          icon={
            <span style={{ display: 'flex', opacity: favourite || canLike ? 1 : 0.4 }}>
              {sheetIcon(favourite ? SheetGlyph.heartFilled : SheetGlyph.heart, favourite ? RED : GREY, {
                scale: 1.25,
              })}
            </span>
          }
          tooltip={!canLike ? '这一条不能收藏' : favourite ? '取消收藏' : '收藏'}
          caption="收藏"
          selected={favourite}
          onTap={
            canLike
              ? () => {
                  // The burst is chosen from the state drawn before the toggle, so it plays on
                  // liking and not on unliking.
                  if (!favourite) LikeBurstState.play(SheetGlyph.heartFilled);
                  void player.toggleLike();
                }
              : null
          }
        />
      )}
      <ReactionButton
        testId="reaction-like"
        icon={sheetIcon(liked ? SheetGlyph.thumbFilled : SheetGlyph.thumb, liked ? INK : GREY, { scale: 1.25 })}
        tooltip={liked ? '取消点赞' : '点赞'}
        caption="点赞"
        count={reactions.of(item)?.likes ?? null}
        selected={liked}
        onTap={() => {
          // This check must come before the toggle too. Called without a glyph, play shows the
          // filled thumb.
          if (!liked) LikeBurstState.play();
          void reactions.toggle(item);
        }}
      />
      {LiveVideoService.isLiveVideoItem(item) && (
        <ReactionButton
          testId="reaction-reconnect"
          icon={<PlayerLineIcon kind="refresh" size={26} color={GREY} />}
          tooltip="重新连接直播"
          caption="刷新"
          onTap={() => {
            AppToast.show('正在重新连接直播…');
            void player.reconnectLive();
          }}
        />
      )}
      <AiReportButton player={player} item={item} />
    </div>
  );
}

/** The row under the sheet's cover: listeners at the start, reactions at the end. */
export function ReactionRow({ width, deferring }: { width: number | string; deferring: boolean }) {
  // Without a current item both children are left out, but the row keeps its minimum height of 40.
  const player = useListenable(usePlayerState());
  const item = player.current;
  return (
    <div
      data-testid="reaction-row"
      style={{
        width,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        minHeight: 40,
      }}
    >
      {item && <ListenerLabel item={item} deferring={deferring} />}
      {item && <Reactions player={player} item={item} />}
    </div>
  );
}
