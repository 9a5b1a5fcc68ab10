/*
 * Asks for a publish time with a modal sheet of day, hour and minute wheels. `pickPublishTime`
 * reads the clock, works out the free days and pushes the sheet; the sheet removes its own route
 * with an answer, and that ends the awaited push. The wheels report indexes, which become a time
 * only when the schedule button is pressed.
 */
import { useRef, useState } from 'react';
import { Platform } from '@/platform/platform';
import { AppNavigators } from '@/state/app_navigators';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { TimeWheel } from '@/widgets/articles/time_wheel';
import { AppToast } from '@/widgets/kit/app_toast';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { dayLabel, defaultPick, offeredDays, pickedTime, publishDayKey } from './publish_days';

const INK = 0xff171c26;
const two = (n: number) => String(n).padStart(2, '0');

/** What the time sheet answers: at once, or a local time still to come. */
export type PublishTime = { kind: 'now' } | { kind: 'at'; time: number };

/**
 * `days` must not be empty, since the default pick and the day wheel index into it;
 * `pickPublishTime` returns before pushing when no day is free.
 */
function TimeSheet({ days, now, canNow, title }: { days: Date[]; now: Date; canNow: boolean; title: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const [start] = useState(() => defaultPick(days, now));
  // A ref, because nothing drawn here depends on the choice: turning a wheel need not render the
  // sheet again, and `schedule` still reads the latest values.
  const picked = useRef(start);
  const close = (answer: PublishTime) => nav.removeRoute(route, answer);
  const schedule = () => {
    // `day` and `minute` are wheel indexes, not a date and minutes: if today is 5 March and the
    // 6th is taken, day 1 is the 7th, and minute 5 means 25分.
    const { day, hour, minute } = picked.current;
    const time = pickedTime(days[day], hour, minute).getTime();
    // The clock is read again because time passes while the sheet is open. A time equal to now is
    // refused too, and the sheet stays for another choice.
    if (time > Platform.clock.now()) close({ kind: 'at', time });
    else AppToast.show('这个时间已经过了');
  };
  const button = { flex: 1, height: 46, borderRadius: 23, cursor: 'pointer' } as const;
  return (
    <div
      data-testid="publish-time-sheet"
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        padding: '16px 16px 20px',
      }}
    >
      <h2 data-testid="publish-time-title" style={{ ...AppText.sc(17, { weight: 800 }), margin: '0 0 8px' }}>
        {title}
      </h2>
      <div style={{ display: 'flex', gap: 4 }}>
        <TimeWheel
          testId="publish-day-wheel"
          count={days.length}
          initial={start.day}
          share={3}
          label={(i) => dayLabel(days[i], now)}
          onChange={(day) => {
            // The spread keeps the other two wheels' choices, as each wheel reports only its own.
            picked.current = { ...picked.current, day };
          }}
        />
        <TimeWheel
          testId="publish-hour-wheel"
          count={24}
          initial={start.hour}
          label={(h) => `${two(h)}时`}
          onChange={(hour) => {
            picked.current = { ...picked.current, hour };
          }}
        />
        <TimeWheel
          testId="publish-minute-wheel"
          count={12}
          initial={start.minute}
          label={(k) => `${two(k * 5)}分`}
          onChange={(minute) => {
            picked.current = { ...picked.current, minute };
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        {canNow && (
          <button
            type="button"
            data-testid="publish-now"
            onClick={() => close({ kind: 'now' })}
            style={{
              ...button,
              border: `1px solid ${cssColor(0xffd5d9e0)}`,
              background: '#fff',
              ...AppText.sc(15, { weight: 600 }),
            }}
          >
            立即发布
          </button>
        )}
        <button
          type="button"
          data-testid="publish-at"
          onClick={schedule}
          style={{
            ...button,
            border: 'none',
            background: cssColor(INK),
            ...AppText.sc(15, { weight: 700, color: 0xffffffff }),
          }}
        >
          定时发布
        </button>
      </div>
    </div>
  );
}

/**
 * Asks when to publish on one of the account's free days within 30 days; null when the sheet is
 * dismissed, or when every day is taken (then it says so and shows no sheet).
 */
export async function pickPublishTime(used: ReadonlySet<string>, targetName: string): Promise<PublishTime | null> {
  // One reading serves the offered days, their labels and `canNow`, so they agree even if midnight
  // passes meanwhile.
  const now = new Date(Platform.clock.now());
  const days = offeredDays(now, used);
  if (days.length === 0) {
    AppToast.show('30 天内每天都发布过了');
    return null;
  }
  const nav = AppNavigators.root;
  // With no root navigator there is nowhere to show the sheet, and the caller gets the same null
  // as for a dismissal.
  if (!nav) return null;
  const title = targetName === '' ? '选择发布时间' : `发布到 ${targetName}，选择发布时间`;
  const canNow = !used.has(publishDayKey(now));
  const chosen = await nav.push<PublishTime>({
    name: 'publish_time',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build: () => <TimeSheet days={days} now={now} canNow={canNow} title={title} />,
  });
  // Closing by the barrier brings no answer, which becomes null here.
  return chosen ?? null;
}
