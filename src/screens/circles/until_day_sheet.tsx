/*
 * Asks for a last day in a modal sheet and hands the answer back as a promise. The sheet keeps the
 * list of days and the index of the wheel, and either button removes the route with a choice,
 * which becomes the result of the push. Callers must tell two nulls apart: a null result means
 * that nothing was chosen, while a choice whose day is null means no last day.
 */
import { useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { TimeWheel } from '@/widgets/articles/time_wheel';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { untilDayChoices, untilDayLabel, untilDayStart } from './until_day_choices';

const INK = 0xff171c26;

/** The answer of the day sheet: a last day, or null for none. */
interface UntilChoice {
  /**
   * Null is a real answer here, "一直显示", and must not be treated as a cancelled sheet.
   */
  day: Date | null;
}

function DaySheet({ title, initial }: { title: string; initial: Date | null }) {
  const nav = useNavigator();
  const route = useRoute();
  // Computed once when the sheet mounts, so the indexes keep meaning the same days even if
  // midnight passes while it is open.
  const [choices] = useState(untilDayChoices);
  // Starts on a valid choice, so confirming without touching the wheel works: with no initial day
  // that is index 7, a week from today.
  const [index, setIndex] = useState(() => untilDayStart(choices, initial));
  // The second argument is what the awaited push in pickUntilDay resolves to.
  const close = (choice: UntilChoice) => nav.removeRoute(route, choice);
  return (
    <div
      data-testid="until-sheet"
      style={{
        pointerEvents: 'auto',
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderRadius: '20px 20px 0 0',
        padding: '16px 16px 12px',
      }}
    >
      <h2 style={{ ...AppText.sc(17, { weight: 800 }), margin: '0 0 8px' }}>{title}</h2>
      <TimeWheel
        ariaLabel={title}
        count={choices.length}
        initial={index}
        label={(i) => untilDayLabel(choices, i)}
        onChange={setIndex}
        testId="until-wheel"
      />
      <div style={{ display: 'flex', gap: 12, marginTop: 12 }}>
        <button
          type="button"
          data-testid="until-forever"
          onClick={() => close({ day: null })}
          style={{
            flex: 1,
            height: 46,
            borderRadius: 23,
            border: `1px solid ${cssColor(0xffd5d9e0)}`,
            background: '#fff',
            ...AppText.sc(15, { weight: 600 }),
          }}
        >
          一直显示
        </button>
        <button
          type="button"
          data-testid="until-day"
          onClick={() => close({ day: choices[index] })}
          style={{
            flex: 1,
            height: 46,
            borderRadius: 23,
            border: 'none',
            background: cssColor(INK),
            ...AppText.sc(15, { weight: 700, color: 0xffffffff }),
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks how long a notice shows: a day, "一直显示" (no day), or null when the sheet is dismissed. */
export async function pickUntilDay(
  options: { initial?: Date | null; title?: string } = {},
): Promise<UntilChoice | null> {
  const nav = AppNavigators.root;
  // Without a root navigator the answer is the same as for a dismissed sheet, so a caller such as
  // republishNotice simply stops.
  if (!nav) return null;
  const chosen = await nav.push<UntilChoice>({
    name: 'until_day',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    // A missing initial day is turned into null because untilDayStart compares strictly with null;
    // undefined would go on to be read as a date.
    build: () => <DaySheet title={options.title ?? '显示到哪天？'} initial={options.initial ?? null} />,
  });
  // A route closed without a choice gives no value, which becomes null here.
  return chosen ?? null;
}
