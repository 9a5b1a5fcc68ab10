/*
 * Edits one day's entry and keeps it saved without a save button. Once the store has loaded, the
 * day's entry and its tidied text go into state for drawing and into refs for saving, as timers
 * and the unmount cleanup run outside the current render. Typing saves after a pause; releasing
 * the slider, switching the kind, sharing and leaving save at once. Paper, rules and accent follow
 * the entry's mood, and a day without an entry shows a notice in place of the editor.
 */
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import type { DiaryEntry } from '@/models/diary_entry';
import { DiaryColors } from '@/models/diary_mood';
import { Haptics } from '@/platform/haptics';
import { ProfileRepository } from '@/services/account/profile_repository';
import { type DiaryQuote, DiaryQuoteService } from '@/services/habits/diary_quote_service';
import { DiaryStore } from '@/services/habits/diary_store';
import { cssColor } from '@/theme/css_color';
import { useTextScale } from '@/theme/text_scale';
import { shortDate, tidyQuotes } from '@/utils/diary_dates';
import { useListenable } from '@/utils/notifier';
import { statsAppBar } from '@/widgets/account/stats_app_bar';
import { DiarySignature, diarySigner, MarginPainter, RulePainter } from '@/widgets/habits/diary_notebook_parts';
import { bodyText, DIARY_MUTED, diaryText, LINE_PITCH, useDiarySerif } from '@/widgets/habits/diary_text';
import { MoodMascot } from '@/widgets/habits/mood_mascot';
import { MoodScoreSlider } from '@/widgets/habits/mood_score_slider';
import { StreakShareButton } from '@/widgets/habits/streak_share_button';
import { AppToast } from '@/widgets/kit/app_toast';
import { diaryFeature, diaryPrivacyNote } from './diary_feature';
import { DiaryKindSwitch } from './diary_kind_switch';
import { useDiarySaveToast } from './diary_save_toast';
import { DiaryShareCard } from './diary_share_card';

const AUTOSAVE_MS = 600;
const NO_MOOD_ACCENT = 0xffb5523b;
/**
 * The transparent background lets the rules drawn behind the textarea show through.
 */
const EDITOR: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  position: 'relative',
  padding: 0,
  border: 0,
  outline: 'none',
  resize: 'none',
  background: 'transparent',
};

/**
 * The author line takes the accent at 80 % opacity by swapping its alpha byte: 0xffb5523b becomes
 * 0xccb5523b. Shifting 0xcc by 24 bits gives a negative number in JavaScript, and `>>> 0` turns it
 * back into the unsigned colour.
 */
function Quote({ quote, accent, rule }: { quote: DiaryQuote; accent: number; rule: number }) {
  return (
    <div data-testid="diary-quote" style={{ marginBottom: 14 }}>
      <div style={{ ...diaryText({ size: 14, height: 1.7, color: accent }), textAlign: 'center' }}>{quote.text}</div>
      {quote.author !== '' && (
        <div
          style={{ ...diaryText({ size: 13, color: ((0xcc << 24) | (accent & 0xffffff)) >>> 0 }), textAlign: 'right' }}
        >
          —— {quote.author}
        </div>
      )}
      <div style={{ width: 48, height: 1, margin: '10px auto 0', background: cssColor(rule) }} />
    </div>
  );
}

/** The page on which one day's letter or essay is written; everything typed saves itself. */
export function DiaryWriteScreen({ day }: { day: string }) {
  useDiarySerif();
  useDiarySaveToast();
  const store = useListenable(DiaryStore.instance);
  const profile = useListenable(ProfileRepository.current).value;
  const scale = useTextScale(3);
  const [entry, setEntryState] = useState<DiaryEntry | null>(null);
  const [text, setTextState] = useState('');
  const [quote, setQuote] = useState<DiaryQuote | null>(() => DiaryQuoteService.instance.pick());
  // Counts saved score changes; the mascot receives it as `bounce`, so every commit hands it a new
  // value even if the mood stays.
  const [commits, setCommits] = useState(0);
  // The newest entry and text, readable from callbacks created in an earlier render. The state
  // beside them would be stale there, and the unmount save would store old text.
  const entryRef = useRef<DiaryEntry | null>(null);
  const textRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const editor = useRef<HTMLTextAreaElement>(null);

  const setEntry = (e: DiaryEntry | null) => {
    entryRef.current = e;
    setEntryState(e);
  };
  // Stores the typed text if it differs from the entry's, and tells whether it did; false also
  // covers a day without an entry. Just the ref is updated, not the state, so it can run during
  // unmount. The textarea draws from `text`, so nothing on the page lags behind.
  const saveNow = (): boolean => {
    const e = entryRef.current;
    if (!e || e.text === textRef.current) return false;
    const next = e.copyWith(textRef.current, { updatedAt: DiaryStore.clock() });
    entryRef.current = next;
    void store.save(next);
    return true;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page opens once for its day; the refs hold the rest
  useEffect(() => {
    // Loading may finish after the page is gone or has moved to another day; the flag keeps that
    // late result from overwriting the refs and state.
    let alive = true;
    void store.load().then(() => {
      if (!alive) return;
      // Today gets an entry to write in even if none is stored, while another day without one
      // stays null and leads to the notice.
      const e = day === DiaryStore.today ? store.startToday() : store.entryFor(day);
      // The entry itself keeps its stored text. If tidying changed anything, the two differ and
      // the next save writes the tidied version.
      const tidy = tidyQuotes(e?.text ?? '');
      textRef.current = tidy;
      setTextState(tidy);
      setEntry(e);
    });
    return () => {
      alive = false;
      if (timer.current !== null) clearTimeout(timer.current);
      // Leaving saves at once; when nothing was pending, a failed earlier write is tried again.
      if (!saveNow()) void store.retryFailedWrite();
    };
  }, [day]);

  const changed = (value: string) => {
    textRef.current = value;
    setTextState(value);
    // Each key restarts the wait: keys at 0 and 400 ms lead to one save at 1000 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      saveNow();
    }, AUTOSAVE_MS);
  };

  // Takes slider values both during a drag and on release; `save` is true only for the release, so
  // a drag redraws the page without a write per step. The copy takes the text from the ref, so
  // words still waiting for the autosave go along with the score.
  const setScore = (score: number, save: boolean) => {
    const e = entryRef.current;
    if (!e) return;
    const before = e.mood;
    const next = e.copyWith(textRef.current, { score });
    // Many scores share one mood, so the tick and the new quote are tied to the mood and not to
    // the score. Without this check a drag would tick at every step.
    const moodChanged = next.mood !== before;
    if (moodChanged) Haptics.selection();
    setEntry(next);
    // The current text is passed along so that the pick can avoid repeating it.
    if (moodChanged) setQuote((q) => DiaryQuoteService.instance.pick(q?.text));
    if (save) {
      setCommits((c) => c + 1);
      void store.save(next);
    }
  };

  const setEssay = (essay: boolean) => {
    const e = entryRef.current;
    // Choosing the kind already set gives no tick and no write.
    if (!e || e.essay === essay) return;
    Haptics.selection();
    const next = e.copyWith(textRef.current, { essay });
    setEntry(next);
    void store.save(next);
  };

  const share = () => {
    editor.current?.blur();
    // Has to come before the ref is read: it moves the latest typed text into the entry, and the
    // card is drawn from that entry.
    saveNow();
    const e = entryRef.current;
    if (!e) return;
    if (e.text.trim() === '') AppToast.show('信还是空的');
    else void DiaryShareCard.open(e);
  };

  const blank = text.trim() === '';
  const actions = entry
    ? [
        <DiaryKindSwitch key="kind" essay={entry.essay} onChange={setEssay} />,
        <span key="share" style={{ opacity: blank ? 0.3 : 1 }}>
          <StreakShareButton testId="diary-share" onPressed={blank ? null : share} />
        </span>,
      ]
    : [];
  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  };
  // A null entry means either that loading is still under way or that the day has none;
  // `store.loaded` tells them apart.
  if (!entry) {
    return (
      <div style={page}>
        {statsAppBar(diaryFeature().title)}
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          {store.loaded ? (
            <span style={diaryText({ color: DIARY_MUTED })}>这一天没有写信</span>
          ) : (
            <span role="progressbar" aria-label="加载中" />
          )}
        </div>
      </div>
    );
  }
  const mood = entry.mood;
  const accent = mood ? mood.color : NO_MOOD_ACCENT;
  const rule = DiaryColors.ruleOf(mood);
  // A press anywhere but in the textarea takes the focus away, which closes the keyboard on a
  // phone.
  const unfocus = (e: PointerEvent<HTMLDivElement>) => {
    if (e.target !== editor.current) editor.current?.blur();
  };
  // RulePainter, `bodyText` and both minimum heights take the same `scale`, which keeps the text
  // on its rules at larger sizes; the blank page starts six lines tall. With `fieldSizing` set to
  // content the textarea grows with its text where the browser supports it, so the page scrolls
  // and not the field. The cast is there for that property. The editor's style spreads EDITOR
  // after `bodyText`, so EDITOR wins where both set a property.
  return (
    <div style={page} data-testid="diary-write">
      {statsAppBar(shortDate(entry.day), { actions })}
      <div style={{ flex: 1, overflowY: 'auto', padding: '8px 16px 40px' }} onPointerDown={unfocus}>
        <div
          data-testid="diary-paper"
          data-paper={DiaryColors.paperOf(mood).toString(16)}
          style={{
            position: 'relative',
            background: cssColor(DiaryColors.paperOf(mood)),
            transition: 'background-color 250ms',
            borderRadius: 6,
            boxShadow: '0 2px 10px rgba(110, 84, 52, 0.16)',
            padding: '18px 20px 28px 40px',
          }}
        >
          <MarginPainter color={DiaryColors.marginOf(mood)} x={28} />
          {quote && <Quote quote={quote} accent={accent} rule={rule} />}
          <MoodScoreSlider score={entry.score} onDrag={(v) => setScore(v, false)} onCommit={(v) => setScore(v, true)} />
          {!entry.essay && <div style={{ ...diaryText({ size: 18, weight: 600 }), marginTop: 14 }}>亲爱的天父：</div>}
          <div style={{ position: 'relative', minHeight: 6 * LINE_PITCH * scale, marginTop: 4 }}>
            <RulePainter scale={scale} color={rule} />
            <textarea
              ref={editor}
              aria-label={entry.essay ? '随笔' : '信'}
              value={text}
              maxLength={5000}
              placeholder={entry.essay ? '随手记下今天……' : '今天想对天父说……'}
              autoCorrect="off"
              spellCheck={false}
              onInput={(e) => changed(e.currentTarget.value)}
              style={
                {
                  ...bodyText(scale),
                  ...EDITOR,
                  caretColor: cssColor(accent),
                  fieldSizing: 'content',
                  minHeight: 6 * LINE_PITCH * scale,
                } as CSSProperties
              }
            />
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginTop: 12 }}>
            {mood && (
              <div data-testid="diary-mascot">
                <MoodMascot mood={mood} size={84} animated bounce={commits} />
              </div>
            )}
            <DiarySignature name={diarySigner(profile.name)} writtenAt={entry.writtenAt} essay={entry.essay} />
          </div>
        </div>
        <p style={{ textAlign: 'center', fontSize: 12, color: '#9aa1ad', marginTop: 16 }}>{diaryPrivacyNote()}</p>
      </div>
    </div>
  );
}
