import { type ReactNode, useEffect, useRef } from 'react';
import { useListenableSelector } from '@/utils/notifier';
import { CategoryBand } from './category_band';
import { BAND_HEIGHT, type GroupedListGeometry, PINNED_HEIGHT, ROW_HEIGHT } from './grouped_list_geometry';
import type { ListScroller } from './list_scroller';
import { bandLabel, listBandTarget, type OwnBandLabel, type PinnedBandSpec, pinnedBandSpecs } from './pinned_bands';

const SIDE = 16;
/** Rows are built a window around the viewport, moved in steps this long as the list scrolls. */
const WINDOW_STEP = 600;

/** What a grouped list shows of its groups, and what its bands do. */
export interface GroupedListModel {
  readonly geometry: GroupedListGeometry;
  readonly scroller: ListScroller;
  titleOf(group: number): string;
  colorKeyOf(group: number): string;
  /** The identity key of a group's band, in the list or pinned. */
  bandKey(group: number, pinned: boolean): string;
  readonly ownLabel: OwnBandLabel;
  /** How far down the list still counts as at its top for the first band's tap. */
  readonly topSlack: number;
  /** Row `index` of a group; only the rows near the viewport are built. */
  renderRow(group: number, index: number): ReactNode;
  /** Scrolls to a group (the caller announces it). */
  jump(group: number): void;
}

/** Where a jump to `group` scrolls; false when the list is not attached. */
export function jumpToGroup(model: Pick<GroupedListModel, 'geometry' | 'scroller'>, group: number): boolean {
  const { geometry, scroller } = model;
  if (!scroller.attached) return false;
  return scroller.animateTo(geometry.jumpOffset(group, geometry.maxOffset(scroller.viewportHeight)));
}

const sameSpecs = (a: PinnedBandSpec[], b: PinnedBandSpec[]) =>
  a.length === b.length &&
  a.every((s, i) => s.group === b[i].group && s.top === b[i].top && s.target === b[i].target && s.label === b[i].label);

/** The bands pinned over the list's top, recomputed from the scroll offset and the group sizes alone. */
function PinnedOverlay({ model }: { model: GroupedListModel }) {
  const { geometry, scroller } = model;
  const specs = useListenableSelector(
    scroller.offset,
    (offset) =>
      pinnedBandSpecs(
        geometry,
        offset.value,
        geometry.maxOffset(scroller.viewportHeight),
        (g) => model.titleOf(g),
        model.ownLabel,
      ),
    sameSpecs,
  );
  return (
    <div
      data-testid="pinned-bands"
      style={{
        position: 'absolute',
        top: 0,
        left: SIDE,
        right: SIDE,
        height: PINNED_HEIGHT,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      {specs.map((spec) => (
        <div
          key={spec.group}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: spec.top,
            height: BAND_HEIGHT,
            pointerEvents: 'auto',
            background: '#ffffff',
          }}
        >
          <CategoryBand
            testId={model.bandKey(spec.group, true)}
            title={model.titleOf(spec.group)}
            colorKey={model.colorKeyOf(spec.group)}
            spokenLabel={spec.label}
            onTap={() => model.jump(spec.target)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Groups under their bands, every row and band of fixed height, with the pinned overlay on top.
 * `wrapScroll` may put the scrolling part in a pull-to-refresh; `children` lie over the list.
 */
export function GroupedList({
  model,
  wrapScroll,
  testId,
  children,
}: {
  model: GroupedListModel;
  wrapScroll?: (scroll: ReactNode) => ReactNode;
  testId: string;
  children?: ReactNode;
}) {
  const { geometry, scroller } = model;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    scroller.attach(el);
    return () => scroller.detach();
  }, [scroller]);
  const step = useListenableSelector(scroller.offset, (o) => Math.floor(o.value / WINDOW_STEP));
  const built = { from: (step - 1) * WINDOW_STEP, to: (step + 2) * WINDOW_STEP + scroller.viewportHeight };
  const maxOffset = () => geometry.maxOffset(scroller.viewportHeight);
  const tapListBand = (group: number) =>
    model.jump(listBandTarget(geometry, group, scroller.offset.value, maxOffset(), model.topSlack));
  const atTopTarget = (group: number) => listBandTarget(geometry, group, 0, maxOffset(), model.topSlack);

  const scroll = (
    <div
      ref={ref}
      data-testid={testId}
      style={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain', boxSizing: 'border-box' }}
    >
      <div
        style={{
          height: geometry.contentHeight,
          padding: `${geometry.topSpace}px ${SIDE}px 0`,
          boxSizing: 'border-box',
        }}
      >
        {geometry.shown.map((group) => {
          const target = atTopTarget(group);
          return (
            <section key={model.bandKey(group, false)} aria-label={model.titleOf(group)}>
              <CategoryBand
                testId={model.bandKey(group, false)}
                title={model.titleOf(group)}
                colorKey={model.colorKeyOf(group)}
                spokenLabel={bandLabel(
                  model.titleOf(group),
                  target === group ? null : model.titleOf(target),
                  model.ownLabel,
                )}
                onTap={() => tapListBand(group)}
              />
              {Array.from({ length: geometry.counts[group] }, (_, i) => {
                const top = geometry.offsetOf(group) + BAND_HEIGHT + ROW_HEIGHT * i;
                const near = top + ROW_HEIGHT >= built.from && top <= built.to;
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row's slot is its place in the group
                  <div key={i} style={{ height: ROW_HEIGHT, overflow: 'hidden' }}>
                    {near && model.renderRow(group, i)}
                  </div>
                );
              })}
            </section>
          );
        })}
      </div>
    </div>
  );
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {wrapScroll ? wrapScroll(scroll) : scroll}
      <PinnedOverlay model={model} />
      {children}
    </div>
  );
}
