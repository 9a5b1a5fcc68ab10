/*
 * Shows a bottom sheet for choosing a day and hands the choice back as a promise.
 * `showMemberDatePicker` pushes a modal route, and the sheet inside it keeps two separate states,
 * the chosen day and the month on display. Quick choices and day taps set both, while the arrows
 * move just the month. Confirming or cancelling removes the route with a day or with nothing,
 * which settles the pushed promise.
 */
import { useState } from 'react';
import type { NavigatorState } from '@/state/navigator_state';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useMetricsContext } from '@/theme/safe_area';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { MemberDates } from './member_dates';

const INK = 0xff171c26;
const GREY = AppColors.grey;
const LIGHT = 0xffeef0f4;
const FAINT = AppColors.outline;

/**
 * Button label and number of months, counted from the first allowed day.
 */
const QUICK: readonly (readonly [string, number])[] = [
  ['1 个月', 1],
  ['3 个月', 3],
  ['半年', 6],
  ['1 年', 12],
];

/**
 * Test id of a day, with the month from 1 and no padding: `member-day-2026-3-6`.
 */
const dayKey = (d: Date) => `member-day-${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * A month arrow; `back` turns the chevron to the left. The label is the button's accessible name
 * as well as its hover title, since the icon is hidden from assistive technology.
 */
function ArrowButton({
  label,
  back,
  enabled,
  onTap,
}: {
  label: string;
  back: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        width: 40,
        height: 40,
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
        <path
          d={back ? 'M12.5 4 L6.5 10 L12.5 16' : 'M7.5 4 L13.5 10 L7.5 16'}
          fill="none"
          stroke={cssColor(enabled ? INK : FAINT)}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/**
 * One day of the grid: its number above a square tile, with a check mark when chosen. Days outside
 * the range are still drawn, but disabled and without a test id.
 */
function DayCell({
  date,
  selected,
  inRange,
  onTap,
}: {
  date: Date;
  selected: boolean;
  inRange: boolean;
  onTap: () => void;
}) {
  // Being selected wins over being out of range, so an initial day beyond the last is still shown
  // as chosen even though its cell cannot be tapped.
  const tile = selected ? INK : inRange ? LIGHT : 0xfff7f8fa;
  const number = selected ? INK : inRange ? GREY : FAINT;
  return (
    <button
      type="button"
      data-testid={inRange ? dayKey(date) : undefined}
      aria-label={`${date.getMonth() + 1}月${date.getDate()}日`}
      aria-pressed={selected}
      disabled={!inRange}
      onClick={inRange ? onTap : undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        border: 'none',
        background: 'transparent',
        padding: 0,
        minWidth: 0,
      }}
    >
      <span style={AppText.archivo(11, { color: number, weight: selected ? 700 : 400 })}>{date.getDate()}</span>
      <span
        style={{
          width: '100%',
          aspectRatio: '1',
          borderRadius: 8,
          background: cssColor(tile),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {selected ? (
          <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
            <path d="M3 7.5 L6 10.5 L11 4" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}

/** The sheet choosing a membership's last day, between `first` and `last`. */
function MemberDatePicker({
  first,
  initial,
  last,
  onDone,
}: {
  first: Date;
  /**
   * May lie outside the range; it is kept as the choice until the user picks another day.
   */
  initial: Date;
  last: Date;
  /**
   * Receives the chosen day on confirm and null on cancel.
   */
  onDone: (day: Date | null) => void;
}) {
  // Read once, when the sheet mounts; a later change of `initial` does not reset the choice. The
  // time of day is dropped here.
  const [selected, setSelected] = useState(() => MemberDates.dayOf(initial));
  // Held as the first of the month, apart from the chosen day, so that browsing does not alter the
  // choice.
  const [month, setMonth] = useState(() => MemberDates.monthOf(initial));
  // Added to the bottom padding to keep the buttons clear of the device's safe area.
  const bottom = useMetricsContext().insets.bottom;
  // Both limits are cut to midnight because the grid's days are at midnight too. With a first day
  // given as 5 March 15:00, the cell for 5 March would otherwise compare as earlier and be
  // disabled.
  const lo = MemberDates.dayOf(first);
  const hi = MemberDates.dayOf(last);
  // Compares firsts of months, so the arrows stop at the months holding the limits. If the sheet
  // opens on June 2037 with a last day in December 2036, going forward is disabled and going back
  // still works.
  const canPrev = month > MemberDates.monthOf(lo);
  const canNext = month < MemberDates.monthOf(hi);
  // Also shows the day's month, which matters for quick choices, as they can land in a month not
  // on display.
  const select = (day: Date) => {
    setSelected(day);
    setMonth(MemberDates.monthOf(day));
  };
  const gap = 8;
  return (
    <div
      data-testid="member-date-picker"
      style={{
        background: '#fff',
        borderRadius: '22px 22px 0 0',
        padding: `14px 20px ${16 + bottom}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <div style={{ alignSelf: 'center', width: 36, height: 4, borderRadius: 2, background: cssColor(0xffd6dae3) }} />
      <div style={AppText.archivo(13, { color: GREY })}>会员到期日</div>
      <div data-testid="member-date-selected" style={AppText.archivo(20, { weight: 700 })}>
        {MemberDates.headline(selected)}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap }}>
        {QUICK.map(([label, months]) => {
          // Counted from the first day, not from the current choice, so tapping a button twice
          // gives the same date. From 5 March with a last day of 10 May, one month is 5 April and
          // the three longer choices all become 10 May.
          const date = MemberDates.plusMonths(lo, months, hi);
          // Compares dates, not which button was tapped: a matching day tapped in the grid lights
          // the button up, and choices cut back to the same last day light up together.
          const on = MemberDates.sameDay(date, selected);
          return (
            <button
              key={label}
              type="button"
              aria-pressed={on}
              onClick={() => select(date)}
              style={{
                height: 32,
                padding: '0 14px',
                borderRadius: 16,
                border: 'none',
                background: cssColor(on ? INK : LIGHT),
                ...AppText.archivo(13, { color: on ? 0xffffffff : INK }),
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div style={{ height: 1, background: cssColor(LIGHT) }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="member-month" style={{ ...AppText.archivo(20, { weight: 700 }), flex: 1 }}>
          {month.getFullYear()}/{month.getMonth() + 1}
        </span>
        <ArrowButton label="上个月" back enabled={canPrev} onTap={() => setMonth(MemberDates.addMonths(month, -1))} />
        <ArrowButton
          label="下个月"
          back={false}
          enabled={canNext}
          onTap={() => setMonth(MemberDates.addMonths(month, 1))}
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', columnGap: gap, rowGap: gap }}>
        {'一二三四五六日'.split('').map((w) => (
          <span key={w} style={{ ...AppText.archivo(12, { color: GREY }), textAlign: 'center' }}>
            {w}
          </span>
        ))}
      </div>
      <div
        data-testid="member-grid"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', columnGap: gap, rowGap: gap }}
      >
        {MemberDates.cells(month).map((date, i) =>
          date === null ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have nothing but their place
            <span key={`e${i}`} data-testid="member-empty" />
          ) : (
            <DayCell
              key={date.getDate()}
              date={date}
              selected={MemberDates.sameDay(date, selected)}
              inRange={date >= lo && date <= hi}
              onTap={() => select(date)}
            />
          ),
        )}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          onClick={() => onDone(null)}
          style={{
            flex: 1,
            height: 46,
            borderRadius: 23,
            background: 'transparent',
            border: `1px solid ${cssColor(FAINT)}`,
            ...AppText.archivo(15, { color: GREY, weight: 700 }),
          }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="member-date-ok"
          onClick={() => onDone(selected)}
          style={{
            flex: 1,
            height: 46,
            borderRadius: 23,
            background: cssColor(INK),
            border: 'none',
            ...AppText.archivo(15, { color: 0xffffffff, weight: 700 }),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Pins the sheet to the bottom of its route and connects its result to the navigator. It removes
 * its own route by identity instead of popping whatever is on top, and turns a cancel's null into
 * undefined, meaning no result.
 */
function PickerRoute(props: { first: Date; initial: Date; last: Date }) {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
      <MemberDatePicker {...props} onDone={(day) => nav.removeRoute(route, day ?? undefined)} />
    </div>
  );
}

/** Asks for a membership's last day; null when the sheet is cancelled or dismissed. */
export async function showMemberDatePicker(
  navigator: NavigatorState,
  first: Date,
  initial: Date,
  last: Date,
): Promise<Date | null> {
  // Waits until the route is gone. The dismissible barrier is a second way out besides the sheet's
  // buttons, and it brings no day.
  const day = await navigator.push<Date>({
    name: 'member_date_picker',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build: () => <PickerRoute first={first} initial={initial} last={last} />,
  });
  // Cancelling and dismissing both arrive as something other than a `Date` and become null, so
  // callers have a single case to handle.
  return day instanceof Date ? day : null;
}
