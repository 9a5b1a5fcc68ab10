import { useEffect, useRef, useState } from 'react';
import { AppNavigators } from '@/state/app_navigators';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { useNavigator, useRoute } from '@/widgets/navigation/navigator_context';
import { untilDayChoices, untilDayLabel, untilDayStart } from './until_day_choices';

const ITEM = 40;
const WHEEL = 200;
const INK = 0xff171c26;

/** The answer of the day sheet: a last day, or null for none. */
export interface UntilChoice {
  day: Date | null;
}

function DaySheet({ title, initial }: { title: string; initial: Date | null }) {
  const nav = useNavigator();
  const route = useRoute();
  const [choices] = useState(untilDayChoices);
  const [index, setIndex] = useState(() => untilDayStart(choices, initial));
  const wheel = useRef<HTMLDivElement>(null);
  const start = useRef(index);
  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = start.current * ITEM;
  }, []);
  const close = (choice: UntilChoice) => nav.removeRoute(route, choice);
  const pad = (WHEEL - ITEM) / 2;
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
      <div style={{ position: 'relative', height: WHEEL }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: pad,
            height: ITEM,
            borderRadius: 10,
            background: cssColor(0xfff3f4f7),
            pointerEvents: 'none',
          }}
        />
        <div
          ref={wheel}
          role="listbox"
          aria-label={title}
          data-testid="until-wheel"
          onScroll={(e) => {
            const i = Math.round(e.currentTarget.scrollTop / ITEM);
            setIndex(Math.min(choices.length - 1, Math.max(0, i)));
          }}
          style={{
            position: 'relative',
            height: WHEEL,
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            padding: `${pad}px 0`,
            boxSizing: 'border-box',
            scrollbarWidth: 'none',
          }}
        >
          {choices.map((d, i) => (
            <div
              key={d.getTime()}
              role="option"
              tabIndex={-1}
              aria-selected={i === index}
              style={{
                height: ITEM,
                lineHeight: `${ITEM}px`,
                textAlign: 'center',
                scrollSnapAlign: 'center',
                ...AppText.sc(16, { weight: i === index ? 700 : 400, color: i === index ? INK : 0xff9aa3b2 }),
              }}
            >
              {untilDayLabel(choices, i)}
            </div>
          ))}
        </div>
      </div>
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
  if (!nav) return null;
  const chosen = await nav.push<UntilChoice>({
    name: 'until_day',
    kind: 'modal',
    barrierColor: 0x66171c26,
    barrierDismissible: true,
    modalTransition: 'slideUp',
    build: () => <DaySheet title={options.title ?? '显示到哪天？'} initial={options.initial ?? null} />,
  });
  return chosen ?? null;
}
