/*
 * Renders a heat map of days coloured by mood with the letters as its footer, both read from the
 * shared DiaryStore, whose notifications redraw the page. The store is loaded on mount, and a
 * progress bar stands in until it is ready. Letters are revealed 25 at a time, by the list's own
 * request or by a user's scroll near the end. Tapping a written day, a letter or the quill pushes
 * DiaryWriteScreen, and what is saved there comes back through the store.
 */
import { useEffect, useRef, useState } from 'react';
import { DiaryStore } from '@/services/habits/diary_store';
import type { TenancyFeature } from '@/services/spaces/tenancy_feature';
import { AppNavigators } from '@/state/app_navigators';
import type { NavigatorState } from '@/state/navigator_state';
import { AppText } from '@/theme/app_text';
import { DayKey } from '@/utils/day_key';
import { useListenable } from '@/utils/notifier';
import { parseDay } from '@/utils/parse_day';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { DayHeatmap } from '@/widgets/habits/day_heatmap';
import { useDiarySerif } from '@/widgets/habits/diary_text';
import { AppToast } from '@/widgets/kit/app_toast';
import { QuillIcon } from '@/widgets/kit/quill_icon';
import { useNavigator, useShown } from '@/widgets/navigation/navigator_context';
import { diaryFeature, diaryPrivacyNote } from './diary_feature';
import { DiaryLetters } from './diary_letters';
import { useDiarySaveToast } from './diary_save_toast';
import { DiaryWriteScreen } from './diary_write_screen';

const PAGE = 25;
/** Nearer the end than this, a user's scroll shows more letters. */
const NEAR_END = 440;
/**
 * Colour of a day that has an entry but no mood.
 */
const NO_SCORE = 0xff171c26;

function openWrite(navigator: NavigatorState, day: string): void {
  void navigator.push({ name: 'diary_write', build: () => <DiaryWriteScreen day={day} /> });
}

/** The diary's home: the heat map of written days by mood, and the letters, newest first. */
function DiaryPage() {
  useDiarySerif();
  useDiarySaveToast();
  const navigator = useNavigator();
  const store = useListenable(DiaryStore.instance);
  const [shown, setShown] = useState(PAGE);
  // Set by the first pointer, touch or wheel event and kept for the life of the page. Until then
  // scroll events, such as those caused by layout, add no letters.
  const userScrolled = useRef(false);
  // True while a reveal waits for its frame, so a burst of scroll events adds one page and not
  // several.
  const scheduled = useRef(false);
  const stillShown = useShown();
  useEffect(() => {
    void store.load();
  }, [store]);

  const feature = diaryFeature();
  const today = DiaryStore.today;
  const entries = store.entries;
  const moods = store.moods;
  // The count is read when the update runs, not when the page rendered. `shown` may pass the count
  // but stops growing there: with 26 letters it goes from 25 to 50 and then stays.
  const showMore = () => setShown((n) => (n < DiaryStore.instance.count ? n + PAGE : n));

  const scrolled = (target: EventTarget | null) => {
    if (!userScrolled.current || !(target instanceof HTMLElement)) return;
    // Distance in px still hidden below the view: a height of 3000 scrolled to 1900 in an 800 px
    // view leaves 300, which is under NEAR_END.
    const left = target.scrollHeight - target.scrollTop - target.clientHeight;
    if (left >= NEAR_END || shown >= store.count || scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      scheduled.current = false;
      // The page may have been left or covered between the scroll and this frame, so it is asked
      // again before state changes.
      if (stillShown()) showMore();
    });
  };
  const byUser = () => {
    userScrolled.current = true;
  };

  // The press reads `DiaryStore.today` anew instead of the rendered `today`, so a page left open
  // past midnight opens the new day.
  const write = (
    <button
      key="write"
      type="button"
      title="写信"
      aria-label="写信"
      data-testid="diary-write"
      onClick={() => openWrite(navigator, DiaryStore.today)}
      style={{ width: 44, height: 44, border: 0, padding: 0, background: 'transparent' }}
    >
      <QuillIcon size={22} color={0xff171c26} />
    </button>
  );
  // The wrapper listens in the capture phase because scroll events do not bubble in React, and the
  // element that scrolls lies somewhere inside DayHeatmap. `scrolled` therefore measures the
  // event's target, not the wrapper.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      {statsAppBar(feature.title, { actions: [write] })}
      {!store.loaded ? (
        <div role="progressbar" aria-label="加载中" style={{ flex: 1 }} />
      ) : (
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
          onScrollCapture={(e) => scrolled(e.target)}
          onPointerDownCapture={byUser}
          onTouchStartCapture={byUser}
          onWheelCapture={byUser}
        >
          <DayHeatmap
            today={parseDay(today)}
            levelOf={(day) => (store.entryFor(DayKey.local(day.getTime())) ? 3 : 0)}
            colorOf={(day) => {
              // Two kinds of absence differ here: undefined means the day has no entry and gets no
              // colour, while null means an entry without a mood and gets NO_SCORE.
              const mood = moods.get(DayKey.local(day.getTime()));
              return mood === undefined ? null : (mood?.color ?? NO_SCORE);
            }}
            summaryOf={(first, last) => {
              // Day keys are zero-padded year-month-day strings, so comparing them as text orders
              // them by date. Both ends of the range count.
              const [from, to] = [DayKey.local(first.getTime()), DayKey.local(last.getTime())];
              const days = entries.filter((e) => e.day >= from && e.day <= to).length;
              return { label: '写了', days, detail: '', unit: '封' };
            }}
            onDayTap={(day) => {
              // A day with an entry opens whatever its date; an empty day opens only when it is
              // today, since a past one has nothing to show and gets the toast.
              const key = DayKey.local(day.getTime());
              if (store.entryFor(key) || key === DiaryStore.today) openWrite(navigator, key);
              else AppToast.show(`${day.getMonth() + 1}月${day.getDate()}日 · 没有写信`);
            }}
            note={<div style={AppText.meta(12)}>{feature.subtitle}</div>}
            checkMarks
            footer={
              <DiaryLetters
                entries={entries}
                shown={shown}
                privacyNote={diaryPrivacyNote()}
                onMore={showMore}
                onOpen={(day) => openWrite(navigator, day)}
                onDelete={(day) => void store.delete(day)}
              />
            }
          />
        </div>
      )}
    </div>
  );
}

type DiaryScreenType = typeof DiaryPage & {
  /** The diary's feature of the current space: title "vure", subtitle "写信给耶稣", hidden by default. */
  readonly feature: TenancyFeature;
  /** The feature title and the note that the diary stays on this phone. */
  readonly privacyNote: string;
  /** Pushes the diary on the root navigator; callers make sure the phone is verified. */
  open(): Promise<void>;
};

/**
 * The statics hang on the component function itself, so `DiaryScreen` works both as JSX and as an
 * entry point. `feature` and `privacyNote` are getters, worked out at each read, and so follow a
 * change of space instead of keeping the value from module load.
 */
export const DiaryScreen = Object.defineProperties(DiaryPage, {
  feature: { get: diaryFeature },
  privacyNote: { get: diaryPrivacyNote },
  open: {
    value: async () => {
      // Without a root navigator the optional call does nothing and `open` still resolves.
      await AppNavigators.root?.push({ name: 'diary', build: () => <DiaryPage /> });
    },
  },
}) as DiaryScreenType;
