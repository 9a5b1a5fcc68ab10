/*
 * Draws the handler's queue as a windowed list of fixed-height rows under a header of commands.
 * The queue itself stays in the player: a tap, removal, drop or move action calls it, and its
 * notification draws the sheet again from the new entries. The drag state comes from useRowDrag,
 * and one calculation decides both the gap shown during a drag and the slot used on release. Row
 * callbacks keep their identity and read the latest render through a ref.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { TestAudio } from '@/services/library/test_audio';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { useListenable } from '@/utils/notifier';
import { usePlayerState } from '@/widgets/core/app_scope';
import { AppBottomSheet } from '@/widgets/kit/app_bottom_sheet';
import { AssetGlyph } from '@/widgets/kit/asset_glyph';
import { DesignIcon } from '@/widgets/kit/design_icon';
import { useRowWindow } from '@/widgets/kit/row_window';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { animateValue, Curves, type Tween } from '@/widgets/kit/tween';
import { QUEUE_ROW_HEIGHT, queueDropIndex, queueLocateOffset, queueRowShift } from './queue_reorder';
import { QueueRow } from './queue_row';
import { SheetButton } from './sheet_button';
import { useRowDrag } from './use_row_drag';

const GREY = AppColors.grey;
const PALE = AppColors.outline;
const CLEAR_GLYPH = 'empytPlaylist.png';
/** The sheet's height; its list shows no more than this before it is measured. */
const SHEET_HEIGHT = 560;

/**
 * The "待播列表" over the now-playing sheet: the handler's queue, pinned channels first, with the
 * current entry marked. A tap plays, a long press lifts a row to reorder it. Without a space it
 * lists one demo entry and changes nothing.
 */
export function QueueSheet() {
  const player = useListenable(usePlayerState());
  // Subscribed for the redraw alone: when the space changes, `demo` has to be worked out again.
  useListenable(TenancyService.instance);
  const demo = !TenancyService.instance.isActive;
  const entries = demo ? [TestAudio.playlist.toNowPlaying()] : player.handler.queueItems;
  const currentKey = player.current?.localKey;
  // Without a current key nothing is marked; a bare search for undefined could match an entry that
  // has no key.
  const currentIndex = currentKey ? entries.findIndex((e) => e.localKey === currentKey) : -1;
  // The index of the first entry that is not live is also the number of live ones before it: a
  // channel and two episodes give 1. With no such entry, the whole list counts as pinned.
  const pinned = entries.findIndex((e) => !e.isLive);
  const pinnedCount = pinned === -1 ? entries.length : pinned;
  // The running locate animation, kept so that a second press or unmounting can stop it.
  const scroll = useRef<Tween | null>(null);

  const { drag, handlers, takeDragClick, list } = useRowDrag((from, dy) => {
    if (demo) return;
    const to = queueDropIndex(from, dy, entries.length, pinnedCount);
    // A row dropped back on its own slot is no reorder, so the player is not called.
    if (to !== from) player.reorderQueue(from, to);
  });
  // Uses the same calculation as the drop, so the rows make room exactly where the row will land;
  // -1 while nothing is lifted.
  const target = drag ? queueDropIndex(drag.from, drag.dy, entries.length, demo ? 0 : pinnedCount) : -1;
  // A long queue draws the rows near the screen; a lifted row stays drawn however far it goes.
  const shown = useRowWindow(list, entries.length, QUEUE_ROW_HEIGHT, SHEET_HEIGHT);
  // The range is stretched to include the lifted row, along with those in between: a window of 20
  // to 35 with row 5 lifted starts at 5. Without this, scrolling far during a drag would unmount
  // the row being held.
  const first = drag ? Math.min(shown.first, drag.from) : shown.first;
  const last = drag ? Math.max(shown.last, drag.from + 1) : shown.last;

  const latest = useRef({ entries, currentIndex, player, takeDragClick });
  // Refreshed on every render, because the callbacks below are created once and would otherwise
  // keep the first render's entries.
  latest.current = { entries, currentIndex, player, takeDragClick };
  const tapRow = useCallback((i: number) => {
    const now = latest.current;
    // Asked before anything else: the click that ends a drag must be used up here, or it would
    // play the row just dropped.
    if (now.takeDragClick()) return;
    if (i === now.currentIndex) void now.player.togglePlay();
    else void now.player.playEpisode(now.entries[i]);
  }, []);
  const removeRow = useCallback((i: number) => latest.current.player.removeFromQueue(latest.current.entries[i]), []);
  // A row moved by its action keeps the keyboard on that action, wherever the row now stands.
  const moved = useRef<{ key: string; by: -1 | 1 } | null>(null);
  const moveRow = useCallback((i: number, by: -1 | 1) => {
    const now = latest.current;
    const key = now.entries[i]?.localKey;
    if (!key) return;
    // Noted before the reorder, so the render it causes finds the key. The target index is not
    // limited here; canMoveUp and canMoveDown offer the action just where `i + by` stays among the
    // unpinned rows.
    moved.current = { key, by };
    now.player.reorderQueue(i, i + by);
  }, []);
  // Runs after every render but acts only while a move is pending, and the note stays until the
  // moved row is found among those drawn. Moving up into the first free slot removes that row's up
  // action, so the focus falls to its other move, then to its title button.
  useLayoutEffect(() => {
    const was = moved.current;
    const row = was && list.current?.querySelector(`[data-key="${CSS.escape(was.key)}"]`);
    if (!was || !row) return;
    moved.current = null;
    const action = row.querySelector<HTMLElement>(`[data-move="${was.by < 0 ? 'up' : 'down'}"]`);
    const target = action ?? row.querySelector<HTMLElement>('[data-move]') ?? row.querySelector('button');
    if (target !== document.activeElement) target?.focus({ preventScroll: true });
  });

  useEffect(() => {
    // Ready before the clear button first shows.
    const image = new Image();
    image.src = `${import.meta.env.BASE_URL}assets/images/${CLEAR_GLYPH}`;
    // An animation still running at unmount would go on writing to a list that is gone.
    return () => scroll.current?.cancel();
  }, []);

  const locate = () => {
    const el = list.current;
    // There is no list element while the queue is empty, and no row to find without a current
    // entry.
    if (!el || currentIndex < 0) return;
    const to = queueLocateOffset(currentIndex, el.scrollHeight - el.clientHeight);
    // Two animations at once would both write scrollTop, so the older one stops first.
    scroll.current?.cancel();
    scroll.current = animateValue(el.scrollTop, to, 280, Curves.easeOutCubic, (v) => {
      el.scrollTop = v;
    });
  };

  return (
    <AppBottomSheet preferredHeight={SHEET_HEIGHT} minHeight={240}>
      <div data-testid="queue-sheet" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 10 }}>{AppBottomSheet.grip}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 12px 6px 24px' }}>
          <h2 style={{ ...AppText.sc(17, { weight: 700 }), flex: 1, margin: 0 }}>待播列表</h2>
          {!demo && (
            <SheetButton
              label="清空播放列表"
              width={38}
              height={38}
              icon={<AssetGlyph name={CLEAR_GLYPH} color={GREY} size={22} />}
              onTap={() => player.clearQueue()}
            />
          )}
          <SheetButton
            label={player.mode === 'shuffle' ? '随机' : '顺序'}
            width={38}
            height={38}
            icon={sheetIcon(player.mode === 'shuffle' ? SheetGlyph.shuffle : SheetGlyph.repeat, GREY, { scale: 0.8 })}
            onTap={() => player.toggleMode()}
          />
          <SheetButton
            label="定位到正在播放"
            width={38}
            height={38}
            testId="queue-locate"
            icon={
              <DesignIcon
                kind="locate"
                width={20}
                height={20}
                color={currentIndex >= 0 ? GREY : PALE}
                strokeWidth={2}
              />
            }
            onTap={currentIndex >= 0 ? locate : null}
          />
          <SheetButton
            label="收起"
            width={38}
            height={38}
            icon={<DesignIcon kind="chevronDown" width={16} height={10} color={GREY} strokeWidth={2} />}
            onTap={() => player.setQueueOpen(false)}
          />
        </div>
        {entries.length === 0 ? (
          <div
            style={{ flex: 1, display: 'grid', placeItems: 'center', ...AppText.sc(14, { color: GREY }) }}
            data-testid="queue-empty"
          >
            播放节目后将在这里显示
          </div>
        ) : (
          <div
            ref={list}
            data-testid="queue-list"
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingBottom: 16 }}
          >
            <div aria-hidden="true" style={{ height: first * QUEUE_ROW_HEIGHT }} />
            {entries.slice(first, last).map((item, at) => {
              // `at` counts within the drawn slice, while callbacks, numbers and drag handlers
              // need the index in the whole queue: with first at 10, the third drawn row is 12.
              const i = first + at;
              const current = i === currentIndex;
              // The lifted row follows the finger by the raw distance; the others shift by one
              // whole row or stay.
              const lifted = drag?.from === i;
              return (
                <QueueRow
                  key={item.localKey ?? i}
                  item={item}
                  index={i}
                  current={current}
                  playing={player.playing}
                  removable={!demo && player.canRemoveFromQueue(item)}
                  offset={lifted && drag ? drag.dy : drag ? queueRowShift(i, drag.from, target) : 0}
                  lifted={lifted}
                  drag={handlers(i)}
                  onTap={tapRow}
                  onRemove={removeRow}
                  canMoveUp={!demo && i > pinnedCount}
                  canMoveDown={!demo && i >= pinnedCount && i < entries.length - 1}
                  onMove={moveRow}
                />
              );
            })}
            <div aria-hidden="true" style={{ height: (entries.length - last) * QUEUE_ROW_HEIGHT }} />
          </div>
        )}
      </div>
    </AppBottomSheet>
  );
}
