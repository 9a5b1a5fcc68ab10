/*
 * Draws counts as a ring with a legend. AdminPieCard works out the total and one CSS colour per
 * slice, then passes counts and colours to Ring, which leaves the angles to RingGeometry. Ring and
 * legend look colours up by the same slice index, so an arc matches its swatch. The SVG and the
 * centre figure are hidden from assistive technology; the wrapper's label and description speak
 * for them.
 */
import { useId } from 'react';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { RingGeometry } from '@/utils/ring_geometry';

const GREY = AppColors.greyMuted;
const EMPTY_RING = 0xfff2f3f6;
/**
 * Used for the box, the SVG size and the viewBox alike, so one SVG unit is one CSS pixel and the
 * ring's centre lies at 60, 60.
 */
const SIDE = 120;

export interface PieSlice {
  label: string;
  count: number;
}

interface AdminPieCardProps {
  title: string;
  slices: readonly PieSlice[];
  /** Slice i takes colour i modulo the palette's length (0xAARRGGBB). */
  palette: readonly number[];
  /** The ring's centre figure; the total over "人" without it. */
  center?: { value: number; unit: string } | null;
  /**
   * Marks the outer section only; inner ids such as pie-centre are the same in each card.
   */
  testId: string;
}

function Ring({ counts, colours }: { counts: readonly number[]; colours: readonly string[] }) {
  const r = RingGeometry.radius(SIDE);
  // There can be fewer arcs than counts, since a zero count draws none. Each arc therefore carries
  // its slice index, and colours are read with a.slice, not with the arc's position: counts 2, 0,
  // 1 give arcs for slices 0 and 2.
  const arcs = RingGeometry.arcs(counts);
  return (
    <svg width={SIDE} height={SIDE} viewBox={`0 0 ${SIDE} ${SIDE}`} aria-hidden="true" style={{ display: 'block' }}>
      {arcs.length === 0 ? (
        <circle
          data-testid="pie-empty"
          cx={SIDE / 2}
          cy={SIDE / 2}
          r={r}
          fill="none"
          stroke={cssColor(EMPTY_RING)}
          strokeWidth={RingGeometry.stroke}
        />
      ) : (
        arcs.map((a) => (
          <path
            key={a.slice}
            data-testid={`pie-arc-${a.slice}`}
            d={RingGeometry.arcPath(SIDE / 2, r, a.start, a.sweep)}
            fill="none"
            stroke={colours[a.slice]}
            strokeWidth={RingGeometry.stroke}
          />
        ))
      )}
    </svg>
  );
}

/** A split of a whole: a ring with a centre figure, and a legend of counts and shares. */
export function AdminPieCard({ title, slices, palette, center, testId }: AdminPieCardProps) {
  // Unique per card, so two cards on a page do not point at the same description. useId may return
  // characters such as colons; only letters, digits, _ and - are kept.
  const described = `pie-centre${useId()}`.replace(/[^a-zA-Z0-9_-]/g, '');
  // Also the divisor for the legend's shares. The starting 0 makes an empty list total 0 instead
  // of throwing.
  const total = slices.reduce((sum, s) => sum + s.count, 0);
  // With two colours, slice 2 takes 2 % 2 = 0, the first one again. An empty palette makes the
  // index NaN, the entry undefined and the colour GREY.
  const colours = slices.map((_, i) => cssColor(palette[i % palette.length] ?? GREY));
  // Only null or undefined falls back to the total, so a centre whose value is 0 still shows 0.
  // The fallback needs no description, because the label already speaks the total.
  const figure = center ?? { value: total, unit: '人' };
  return (
    <section data-testid={testId} style={{ background: '#fff', borderRadius: 16, padding: 16 }}>
      <h2 style={{ ...AppText.archivo(16, { weight: 700 }), margin: '0 0 12px' }}>{title}</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <div
          role="img"
          aria-label={`${title}，共 ${total} 人`}
          aria-describedby={center ? described : undefined}
          style={{ position: 'relative', width: SIDE, height: SIDE, flex: 'none' }}
        >
          <Ring counts={slices.map((s) => s.count)} colours={colours} />
          {center ? (
            <span id={described} hidden>
              {`${center.unit} ${center.value}`}
            </span>
          ) : null}
          <div
            data-testid="pie-centre"
            aria-hidden="true"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span style={AppText.archivo(22, { weight: 700 })}>{figure.value}</span>
            <span style={AppText.archivo(11, { color: GREY })}>{figure.unit}</span>
          </div>
        </div>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, minWidth: 0 }}>
          {slices.map((s, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: slices keep their order, and a label may repeat
              key={i}
              data-testid={`pie-row-${i}`}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '5px 0' }}
            >
              <span
                data-testid="pie-swatch"
                data-colour={colours[i]}
                style={{ width: 10, height: 10, borderRadius: 5, background: colours[i], flex: 'none' }}
              />
              <span style={{ ...AppText.archivo(13), flex: 1, minWidth: 0 }}>{s.label}</span>
              <span style={AppText.archivo(12, { color: GREY })}>
                {`${s.count} 人 · ${RingGeometry.percent(s.count, total)}%`}
              </span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}
