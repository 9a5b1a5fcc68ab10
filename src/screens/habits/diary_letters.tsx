/*
 * Lists diary letters as cards that open on a tap and ask for deletion on a long swipe to the
 * left. A card tracks its own drag and shows the confirmation, but removes nothing: it reports to
 * the caller, which owns the entries and how many are shown. Days serve as identity throughout, as
 * list keys and as the argument of the callbacks, so each entry needs a day of its own.
 */
import { type PointerEvent, useRef, useState } from 'react';
import type { DiaryEntry } from '@/models/diary_entry';
import { DiaryMood } from '@/models/diary_mood';
import { AppColors } from '@/theme/app_colors';
import { AppText } from '@/theme/app_text';
import { cssColor } from '@/theme/css_color';
import { shortDate, tidyQuotes } from '@/utils/diary_dates';
import { showAppDialog } from '@/widgets/kit/app_dialog';
import { useNavigator } from '@/widgets/navigation/navigator_context';

/** A release this far to the left asks to delete the card. */
const DISMISS_AT = 96;

function MoodSquare({ mood }: { mood: DiaryMood }) {
  return <span style={{ width: 10, height: 10, borderRadius: 3, background: cssColor(mood.color), flex: 'none' }} />;
}

function Legend() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 14px', margin: '16px 0 8px' }}>
      {DiaryMood.values.map((m) => (
        <span key={m.key} style={{ display: 'inline-flex', alignItems: 'center', gap: 4, ...AppText.meta(12) }}>
          <MoodSquare mood={m} />
          {m.label}
        </span>
      ))}
    </div>
  );
}

/** One letter's card; swiped from right to left, it asks before it goes. */
function LetterCard({ entry, onOpen, onDelete }: { entry: DiaryEntry; onOpen: () => void; onDelete: () => void }) {
  const navigator = useNavigator();
  const [dx, setDxState] = useState(0);
  // The same distance as `dx`, kept in a ref because state set in a move is not readable until the
  // next render, while the release needs the latest value at once.
  const offset = useRef(0);
  const setDx = (d: number) => {
    offset.current = d;
    setDxState(d);
  };
  // The press under way, or null. Moves without one, such as a mouse passing over, are ignored.
  const press = useRef<{ x: number; moved: boolean } | null>(null);
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    press.current = { x: e.clientX, moved: false };
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p) return;
    // Held at 0 or below, so the card follows only to the left: pressed at 200, a pointer at 150
    // gives -50 and one at 260 gives 0.
    const d = Math.min(0, e.clientX - p.x);
    // Up to 6 px counts as a shaky tap and leaves the card still. Once passed, the flag stays set,
    // so the card also follows the finger back towards its start.
    if (Math.abs(d) > 6) p.moved = true;
    if (p.moved) setDx(d);
  };
  const up = async () => {
    const p = press.current;
    // Cleared before the dialog is awaited, so moves made meanwhile cannot shift the card. It also
    // lets the next render use the transition, so the card glides back instead of jumping.
    press.current = null;
    if (!p?.moved) return;
    // At -95 the card springs back; at exactly -96 the question is asked.
    if (offset.current > -DISMISS_AT) return setDx(0);
    const confirmed = await showAppDialog(navigator, '删除', '删除这封信？', {
      message: `${shortDate(entry.day)}的信删除后将无法恢复。`,
      cancelLabel: '取消',
      destructive: true,
    });
    // The card stays swiped aside while the dialog is open and returns only when the answer is no.
    // After a yes it is left there for the caller to take the entry out.
    if (!confirmed) return setDx(0);
    onDelete();
  };
  const mood = entry.mood;
  // Empty when an entry holds a mood but no text, or only white space; the card then shows a note
  // in place of the body.
  const body = tidyQuotes(entry.text.trim());
  return (
    <div style={{ position: 'relative', marginBottom: 10, overflow: 'hidden', borderRadius: 12 }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#ec3013',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingRight: 20,
          ...AppText.sc(15, { weight: 600, color: 0xffffffff }),
        }}
      >
        删除
      </div>
      <button
        type="button"
        data-testid={`diary-letter-${entry.day}`}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={() => void up()}
        onPointerCancel={() => {
          // Vertical panning is left to the browser, which cancels the pointer when it starts to
          // scroll. The drag is dropped then, without asking anything.
          press.current = null;
          setDx(0);
        }}
        onClick={() => {
          if (offset.current === 0) onOpen();
        }}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          border: 0,
          textAlign: 'left',
          background: '#f5f6f8',
          padding: '12px 14px',
          touchAction: 'pan-y',
          transform: `translateX(${dx}px)`,
          transition: press.current ? 'none' : 'transform 200ms',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...AppText.sc(15, { weight: 700 }), flex: 1 }}>{shortDate(entry.day)}</span>
          {mood && (
            <>
              <MoodSquare mood={mood} />
              <span style={AppText.meta(12)}>{mood.label}</span>
            </>
          )}
        </span>
        <span
          style={{
            ...AppText.sc(14, { color: 0xff4a5262, height: 1.6 }),
            marginTop: 4,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {body === '' ? '（只选了心情）' : body}
        </span>
      </button>
    </div>
  );
}

/** The letters under the heat map, newest first, `shown` of them. */
export function DiaryLetters({
  entries,
  shown,
  privacyNote,
  onMore,
  onOpen,
  onDelete,
}: {
  /**
   * Drawn in the order given, with no sorting here, so the caller has to pass the newest first.
   */
  entries: DiaryEntry[];
  /**
   * An upper limit that may exceed the number of entries. With 25 entries and 10 shown, the button
   * for more appears; at 25 or above it is gone.
   */
  shown: number;
  /**
   * Appears only while there are no letters, under the invitation to write one.
   */
  privacyNote: string;
  onMore: () => void;
  onOpen: (day: string) => void;
  onDelete: (day: string) => void;
}) {
  return (
    <section>
      <Legend />
      <h2 style={{ ...AppText.sc(16, { weight: 700 }), margin: '12px 0 10px' }}>
        {entries.length > 0 ? '已写的信' : '还没有写过信'}
      </h2>
      {entries.length === 0 && (
        <p style={{ ...AppText.meta(13, { height: 1.7 }), whiteSpace: 'pre-line' }}>
          {`每天给天父写一封信吧。点右上角的羽毛。\n${privacyNote}`}
        </p>
      )}
      {entries.slice(0, shown).map((e) => (
        <LetterCard key={e.day} entry={e} onOpen={() => onOpen(e.day)} onDelete={() => onDelete(e.day)} />
      ))}
      {shown < entries.length && (
        <div style={{ textAlign: 'center' }}>
          <button
            type="button"
            data-testid="diary-more"
            onClick={onMore}
            style={{ border: 0, background: 'transparent', padding: 12, ...AppText.sc(14, { color: AppColors.slate }) }}
          >
            加载更多
          </button>
        </div>
      )}
    </section>
  );
}
