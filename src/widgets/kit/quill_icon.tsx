/*
 * Draws the kit's icons as SVG inside a `PaintedBox`, from path data kept apart in the paths
 * module. Each exported icon takes a size and sets the view box; for all but the subscription
 * tile, a memoised inner component holds the shapes, so a new size rescales them without building
 * them again. Icons that use a mask or clip make an id per instance and hand it down.
 */
import { memo, useId } from 'react';
import { cssColor } from '@/theme/css_color';
import { PaintedBox } from './painted_shape';
import { CUBE_FACES, DIARY, FEATHER, FEATHER_BOX, PLANE, subscriptionLeaves } from './quill_icon_paths';

/**
 * Keeps only letters, digits, underscores and hyphens, because `useId` may put punctuation such as
 * colons in its ids and the result is used inside `url(#…)`. Element and reference must both use
 * the stripped id.
 */
const svgId = (raw: string) => raw.replace(/[^a-zA-Z0-9_-]/g, '');

const Feather = memo(function Feather({ color }: { color: number }) {
  return <path d={FEATHER} fill={cssColor(color)} fillRule="evenodd" />;
});

/** The feather of write and compose actions, kept in proportion and centred in its square. */
export function QuillIcon({ size, color }: { size: number; color: number }) {
  // The box is slightly taller than wide, so height sets the scale: at size 22 it is 22 / 122.88,
  // the feather is about 21.7 wide and some 0.15 stays free on each side.
  return (
    <PaintedBox
      width={size}
      height={size}
      viewBox={`0 0 ${FEATHER_BOX[0]} ${FEATHER_BOX[1]}`}
      preserveAspectRatio="xMidYMid meet"
      testId="quill-icon"
    >
      <Feather color={color} />
    </PaintedBox>
  );
}

/**
 * The comparer returns true whatever the props, so the stroke width given at mount stays until the
 * cube is mounted again.
 */
const Cube = memo(
  function Cube({ strokeWidth }: { strokeWidth: number }) {
    return CUBE_FACES.map((face) => (
      <path
        key={face.color}
        d={face.d}
        fill="none"
        stroke={cssColor(face.color)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    ));
  },
  () => true,
);

/** The coloured cube that stands for a space or a circle. */
export function SpaceIcon({ size, strokeWidth = 2.4 }: { size: number; strokeWidth?: number }) {
  return (
    <PaintedBox width={size} height={size} viewBox="0 0 24 24" testId="space-icon">
      <Cube strokeWidth={strokeWidth} />
    </PaintedBox>
  );
}

/**
 * White in the mask keeps the body and black removes the crease. The tail is drawn outside the
 * masked group because the crease reaches into its area and would cut it too. Stroking in the fill
 * colour rounds the corners and grows the body by 18 units on every side.
 */
const Plane = memo(function Plane({ color, id }: { color: number; id: string }) {
  const c = cssColor(color);
  return (
    <>
      <mask id={id} maskUnits="userSpaceOnUse" x={0} y={0} width={512} height={512}>
        <rect x={0} y={0} width={512} height={512} fill="#ffffff" />
        <path d={PLANE.crease} fill="#000000" />
      </mask>
      <g mask={`url(#${id})`}>
        <path d={PLANE.body} fill={c} stroke={c} strokeWidth={36} strokeLinejoin="round" strokeLinecap="butt" />
      </g>
      <path d={PLANE.tail} fill={c} stroke={c} strokeWidth={28} strokeLinejoin="round" strokeLinecap="butt" />
    </>
  );
});

/** The paper plane of sending; its fold line is cut out, so the background shows through. */
export function SendIcon({ size = 24, color = 0xff171c26 }: { size?: number; color?: number }) {
  const id = svgId(`plane-crease${useId()}`);
  return (
    <PaintedBox width={size} height={size} viewBox="0 0 512 512" testId="send-icon">
      <Plane color={color} id={id} />
    </PaintedBox>
  );
}

/**
 * Skipping every later render is sound because the only prop is an id from `useId`, which stays
 * the same while the icon is mounted.
 */
const DiaryBook = memo(
  function DiaryBook({ id }: { id: string }) {
    // Shared by the mask and both visible chevrons, so the mask covers just the area the first
    // chevron paints. Different widths or caps would let the highlight spill over or fall short.
    const chevron = {
      fill: 'none',
      strokeWidth: DIARY.chevronWidth,
      strokeLinecap: 'round',
      strokeLinejoin: 'round',
    } as const;
    return (
      <>
        <clipPath id={`${id}-cover`}>
          <path d={DIARY.cover.d} />
        </clipPath>
        <mask id={`${id}-chevron`} maskUnits="userSpaceOnUse" x={150} y={100} width={310} height={260}>
          <path d={DIARY.chevron.d} {...chevron} stroke="#ffffff" />
        </mask>
        <path d={DIARY.pages.d} fill={cssColor(DIARY.pages.color)} />
        <path d={DIARY.cover.d} fill={cssColor(DIARY.cover.color)} />
        <path d={DIARY.spine.d} fill={cssColor(DIARY.spine.color)} clipPath={`url(#${id}-cover)`} />
        {DIARY.tabs.map(({ tab, light }) => (
          <g key={tab.d}>
            <path d={tab.d} fill={cssColor(tab.color)} />
            <path d={light.d} fill={cssColor(light.color)} />
          </g>
        ))}
        <path d={DIARY.chevron.d} {...chevron} stroke={cssColor(DIARY.chevron.color)} />
        <path
          d={DIARY.highlight.d}
          {...chevron}
          stroke={cssColor(DIARY.highlight.color)}
          mask={`url(#${id}-chevron)`}
        />
      </>
    );
  },
  () => true,
);

/** The pink diary book of the profile screen. */
export function DiaryBookIcon({ size = 20.5 }: { size?: number }) {
  const id = svgId(`diary${useId()}`);
  return (
    <PaintedBox width={size} height={size} viewBox="0 0 512 512" testId="diary-book-icon">
      <DiaryBook id={id} />
    </PaintedBox>
  );
}

/** The blue subscription tile with an open book. */
export function SubscriptionIcon({ size = 18.5 }: { size?: number }) {
  const s = size;
  // Scales the leaves to 56% of the tile's width: at 18.5, k is about 0.01108, giving pages 10.36
  // wide and 8.75 high, with offsets of 4.07 and 4.87 to centre them.
  const k = (0.56 * s) / 935;
  return (
    <PaintedBox width={s} height={s} viewBox={`0 0 ${s} ${s}`} testId="subscription-icon">
      <rect x={0} y={0} width={s} height={s} rx={0.24 * s} fill={cssColor(0xff1688f0)} />
      <path
        d={subscriptionLeaves()}
        fill="#ffffff"
        transform={`translate(${(s - 935 * k) / 2} ${(s - 790 * k) / 2}) scale(${k})`}
      />
    </PaintedBox>
  );
}
