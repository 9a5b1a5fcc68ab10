/*
 * Draws the row of round buttons on a programme's page from plain props, with no state of its own:
 * a tap goes to the parent's callback, and the new look comes back with the next props. Each
 * button is an `IconAction` around a 48-pixel disc.
 */
import type { ReactNode } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AssetGlyph } from '@/widgets/kit/asset_glyph';
import { DesignIcon, type DesignIconKind } from '@/widgets/kit/design_icon';
import { IconAction } from '@/widgets/kit/icon_action';
import { SheetGlyph, sheetIcon } from '@/widgets/kit/sheet_icon';
import { SubscribeGlyph } from '@/widgets/kit/subscribe_glyph';

const RED = 0xffec3013;
const LIGHT = AppColors.outline;

/** The subscribe or save button: what it does, and whether the library holds the page already. */
interface MarkButton {
  kind: 'favorite' | 'subscribe';
  label: string;
  marked: boolean;
}

interface ProgramControlsProps {
  reversed: boolean;
  /**
   * When false, the locate button is disabled and its glyph turns `LIGHT`, but it stays in the
   * row, so the other buttons keep their places.
   */
  canLocate: boolean;
  /** Absent on a Bible-school course page. */
  mark: MarkButton | null;
  playAllLabel: string;
  onSort: () => void;
  onLocate: () => void;
  onShuffle: () => void;
  onMark: () => void;
  onPlayAll: () => void;
}

function Round({
  label,
  onTap,
  enabled = true,
  selected,
  children,
}: {
  label: string;
  onTap: () => void;
  enabled?: boolean;
  /**
   * Tints the disc and is passed on to `IconAction`. Only the mark button sets it, so a reversed
   * sort shows by its glyph and label alone, on the plain disc.
   */
  selected?: boolean;
  children: ReactNode;
}) {
  return (
    <IconAction label={label} onTap={onTap} enabled={enabled} selected={selected}>
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          background: selected ? '#fdedeb' : '#f4f5f8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </span>
    </IconAction>
  );
}

const icon = (kind: DesignIconKind, color: number) => (
  <DesignIcon kind={kind} width={19} height={19} color={color} strokeWidth={1.8} />
);

/** Sort, locate, shuffle, subscribe or save, and play all, spread across the page. */
export function ProgramControls(p: ProgramControlsProps) {
  // The subscribe glyph gets its state as a prop, while the bookmark is swapped for its filled
  // form here; both turn `RED` once marked.
  const markGlyph = (mark: MarkButton) =>
    mark.kind === 'subscribe' ? (
      <SubscribeGlyph subscribed={mark.marked} color={mark.marked ? RED : AppColors.ink} />
    ) : (
      sheetIcon(mark.marked ? SheetGlyph.bookmarkFilled : SheetGlyph.bookmark, mark.marked ? RED : AppColors.ink, {
        scale: 0.92,
      })
    );
  // The sort button's label names what a tap will do, its icon the order in force: with `reversed`
  // true it offers newest first (改为最新在前) beside a red ascending glyph.
  return (
    <div data-testid="program-controls" style={{ display: 'flex', justifyContent: 'space-evenly', flex: 'none' }}>
      <Round label={p.reversed ? '改为最新在前' : '改为最早在前'} onTap={p.onSort}>
        {icon(p.reversed ? 'sortAscending' : 'sortDescending', p.reversed ? RED : AppColors.ink)}
      </Round>
      <Round label="定位到正在播放" onTap={p.onLocate} enabled={p.canLocate}>
        {icon('locate', p.canLocate ? AppColors.ink : LIGHT)}
      </Round>
      <Round label="随机播放一集" onTap={p.onShuffle}>
        {icon('shuffle', AppColors.ink)}
      </Round>
      {p.mark && (
        <Round label={p.mark.label} onTap={p.onMark} selected={p.mark.marked}>
          {markGlyph(p.mark)}
        </Round>
      )}
      <Round label={p.playAllLabel} onTap={p.onPlayAll}>
        <AssetGlyph name="Playlist.png" color={AppColors.ink} size={24} />
      </Round>
    </div>
  );
}
