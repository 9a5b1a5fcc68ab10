/*
 * Shows a grid of up to 8 recently known spaces, a second grid of up to 8 joined ones, and the
 * current space's articles beneath. Both grids are built from one tile, which tells a tap from a
 * long press with a timer and leaves the outcome to its callbacks. One editing flag is shared by
 * the panel: a long press on a recent tile sets it, remove badges then appear, and a tap on a tile
 * or on the bare panel clears it. Spaces come from two listenable services, so the grids follow
 * changes there, while switching, opening and hiding go out through the actions passed in.
 */
import { type ReactNode, useRef, useState } from 'react';
import { SpaceService } from '@/services/spaces/space_service';
import { TenancyService } from '@/services/spaces/tenancy_service';
import { AppColors } from '@/theme/app_colors';
import { AppMetrics } from '@/theme/app_metrics';
import { AppText } from '@/theme/app_text';
import { useMetricsContext } from '@/theme/safe_area';
import { useListenable } from '@/utils/notifier';
import { IconAction } from '@/widgets/kit/icon_action';
import { PageTitleBar } from '@/widgets/kit/page_title_bar';
import { SpaceAvatar } from './space_avatar';
import { SpaceNews } from './space_news';

/**
 * Caps each grid separately; at four columns, 8 tiles make two full rows.
 */
const TILES = 8;
const LONG_PRESS_MS = 500;
/**
 * With 2 px of padding and a 2 px ring on each side, the avatar takes 60 px of the 72 px tile. The
 * ring stays in place as a transparent border on other tiles, so a change of current space moves
 * nothing.
 */
const AVATAR = 52;

interface TileProps {
  id: string;
  name: string;
  current: boolean;
  testId: string;
  onTap: () => void;
  /**
   * Left out for joined tiles: no timer is then started and each click counts as a tap.
   */
  onLongPress?: () => void;
  /**
   * Rendered beside the tile's button rather than inside it, so a click on the badge does not also
   * run the tile's own click handler.
   */
  badge?: ReactNode;
}

function Tile({ id, name, current, testId, onTap, onLongPress, badge }: TileProps) {
  // Timer and flag are refs because they must survive between pointer events and renders without
  // causing a render themselves.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressed = useRef(false);
  // Runs when the pointer lifts, leaves or is cancelled. Once the timer has fired, clearing it
  // changes nothing, so a finished long press stays finished.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        data-testid={testId}
        aria-label={name}
        onPointerDown={() => {
          if (!onLongPress) return;
          // Each press starts as a tap. Released after 200 ms, the timer is cleared and the click
          // calls onTap; held for 600 ms, the timer fires at 500 ms, sets the flag, and the click
          // that follows is swallowed.
          pressed.current = false;
          timer.current = setTimeout(() => {
            pressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onClick={(e) => {
          // Without this the click ending a long press would bubble to the panel, whose handler
          // would switch editing off again at once.
          e.stopPropagation();
          // The click that ends a long press only starts editing.
          if (pressed.current) pressed.current = false;
          else onTap();
        }}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
          width: 72,
          padding: 0,
          border: 'none',
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            padding: 2,
            borderRadius: '50%',
            border: `2px solid ${current ? '#ffffff' : 'transparent'}`,
          }}
        >
          <SpaceAvatar id={id} name={name} size={AVATAR} />
        </span>
        <span
          style={{
            maxWidth: 72,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...AppText.sc(12, { color: 0xffe6e8ee }),
          }}
        >
          {name}
        </span>
      </button>
      {badge}
    </div>
  );
}

function Grid({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 16px 16px' }}>
      <h2 style={{ margin: '0 0 12px', ...AppText.sc(13, { weight: 600, color: AppColors.greyFaint }) }}>{label}</h2>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 16 }}>{children}</div>
    </section>
  );
}

interface RecentSpacesPanelActions {
  /**
   * Receives whether the tapped space is already the current one, so the caller can treat that
   * case differently; the panel switches nothing itself.
   */
  pick(id: string, current: boolean): void;
  openCircle(id: string): void;
  hide(): void;
}

/** The drawer's panel: recent spaces to switch to, joined spaces to open the circle of, the space's articles. */
export function RecentSpacesPanel({ actions }: { actions: RecentSpacesPanelActions }) {
  const tenancy = useListenable(TenancyService.instance);
  // Null is handled like an empty list: the second grid is left out, heading included.
  const joined = useListenable(SpaceService.joined).value;
  const [editing, setEditing] = useState(false);
  const metrics = useMetricsContext();
  // With no current space this falls back to the id of the built-in entry below, so that tile gets
  // the ring.
  const currentId = tenancy.current?.id ?? 'default';
  // The built-in entry is appended before the cut, so it counts towards the limit: 3 known spaces
  // give 4 tiles.
  const recent = [
    ...tenancy.known.map((t) => ({ id: t.id, name: t.alias })),
    { id: 'default', name: '系统默认' },
  ].slice(0, TILES);
  // Ends editing before hiding, so a panel that stays mounted does not come back with its badges
  // showing.
  const close = () => {
    setEditing(false);
    actions.hide();
  };
  // The check runs after the removal has finished and asks the service afresh. Editing goes on
  // while some known space can still be forgotten, and ends with the last one, when no known space
  // would carry a badge.
  const forget = async (id: string) => {
    await TenancyService.instance.forget(id);
    setEditing(TenancyService.instance.known.some((t) => TenancyService.instance.canForget(t.id)));
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the tiles only ends editing.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the bar's buttons end editing from the keyboard.
    <div
      data-testid="recent-spaces-panel"
      onClick={() => setEditing(false)}
      style={{ height: '100%', overflowY: 'auto', background: '#171c26', boxSizing: 'border-box' }}
    >
      <PageTitleBar
        element="div"
        title="平行空间"
        titleTestId="recent-spaces-title"
        tone="light"
        topInset={AppMetrics.topInsetOf(metrics, 12)}
        onBack={close}
        trailing={
          <span data-testid="recent-spaces-close">
            <IconAction label="关闭" onTap={close}>
              <span
                style={{
                  width: 44,
                  height: 44,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...AppText.archivo(22, { color: 0xffffffff }),
                }}
              >
                ×
              </span>
            </IconAction>
          </span>
        }
      />
      <Grid label="最近访问的">
        {recent.map((s) => (
          <Tile
            key={s.id}
            id={s.id}
            name={s.name}
            current={s.id === currentId}
            testId={`recent-space-${s.id}`}
            onTap={() => (editing ? setEditing(false) : actions.pick(s.id, s.id === currentId))}
            onLongPress={() => setEditing(true)}
            badge={
              editing &&
              tenancy.canForget(s.id) && (
                <button
                  type="button"
                  data-testid={`recent-space-remove-${s.id}`}
                  aria-label={`从最近访问里删掉${s.name}`}
                  onClick={(e) => {
                    // Keeps the click from the panel's handler, which would end editing after a
                    // single removal.
                    e.stopPropagation();
                    void forget(s.id);
                  }}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 6,
                    width: 20,
                    height: 20,
                    borderRadius: 10,
                    border: 'none',
                    padding: 0,
                    background: '#e5484d',
                    color: '#ffffff',
                    lineHeight: '20px',
                    cursor: 'pointer',
                  }}
                >
                  −
                </button>
              )
            }
          />
        ))}
      </Grid>
      {joined !== null && joined.length > 0 && (
        <Grid label="最近加入的">
          {joined.slice(0, TILES).map((s) => (
            <Tile
              key={s.id}
              id={s.id}
              name={s.name}
              current={s.id === currentId}
              testId={`joined-space-${s.id}`}
              onTap={() => (editing ? setEditing(false) : actions.openCircle(s.id))}
            />
          ))}
        </Grid>
      )}
      {/* Keyed by the space, so another space's part starts afresh. */}
      {tenancy.current && (
        <SpaceNews key={tenancy.current.id} tenancy={tenancy.current.id} name={tenancy.current.alias} />
      )}
    </div>
  );
}
