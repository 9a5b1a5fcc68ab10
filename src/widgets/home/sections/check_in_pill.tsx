/*
 * Draws the check-in button and picks one of two faces and labels from two sources: the manual
 * flag in the check-in store and the library's record of what was heard today. It subscribes to
 * both, so either can turn it while mounted. A tap only calls `onTap`; nothing is recorded here.
 */
import type { NowPlaying } from '@/models/now_playing';
import { allListenedToday } from '@/services/bible/heard_today';
import { ReadingCheckInStore } from '@/services/bible/reading_check_in_store';
import { AppText } from '@/theme/app_text';
import { ChangeNotifier, useListenable, useListenableSelector } from '@/utils/notifier';
import { useLibrary } from '@/widgets/core/app_scope';

const OPEN_FACE = {
  color: '#ffffff',
  background: 'linear-gradient(to bottom right, #d9be80, #b8964f)',
  boxShadow: '0 2px 6px rgba(184, 150, 79, 0.251)',
} as const;
/** Stands in for an absent library, which never notifies. */
const NO_LIBRARY = new ChangeNotifier();
/**
 * Sets the same three properties as `OPEN_FACE`, since exactly one of the two is spread into the
 * style.
 */
const DONE_FACE = { color: '#a6853f', background: '#f6eedc', boxShadow: 'none' } as const;

/** The day's reading check-in: gold until checked in by hand or every shown chapter was heard today. */
export function CheckInPill({ items, onTap }: { items: readonly NowPlaying[]; onTap: () => void }) {
  // Needed because `manualToday` is read straight from the store below, which alone would not
  // cause a new render.
  useListenable(ReadingCheckInStore.changes);
  const library = useLibrary();
  // The hook has to run on every render, so a missing library is swapped for a silent notifier
  // rather than skipping the call.
  const heard = useListenableSelector(library ?? NO_LIBRARY, () => allListenedToday(items, library));
  // Either source is enough: a manual check-in reads 已打卡 even with nothing heard.
  const done = ReadingCheckInStore.manualToday || heard;
  const label = done ? '已打卡' : '读经打卡';
  return (
    <button
      type="button"
      data-testid="home-check-in-pill"
      data-done={done}
      onClick={onTap}
      style={{
        ...AppText.sc(12, { weight: 700, height: 1 }),
        ...(done ? DONE_FACE : OPEN_FACE),
        height: 24,
        padding: '0 10px',
        borderRadius: 12,
        border: 'none',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
