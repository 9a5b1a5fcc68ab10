import { canonicalVersionId } from './bible_version_ids';

/** What a "bible:" version ":" book ":" chapter key names. */
export interface BibleChapterKey {
  /** The canonical id of the version. */
  versionId: string;
  /** The OSIS code of the book, as the key has it. */
  book: string;
  chapter: number;
}

const PREFIX = 'bible:';
const MCHEYNE_SOURCE = 'mcheyne';

/** A chapter number as text: decimal digits for a value of at least 1; null otherwise. */
export function chapterNumber(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The content key of a chapter; the chapter is never zero-padded. */
export function chapterKey(versionId: string, osis: string, chapter: number): string {
  return `${PREFIX}${versionId}:${osis}:${chapter}`;
}

/** The chapter a content key names, under its version's canonical id; null for any other key. */
export function parseChapterKey(key: string | null | undefined): BibleChapterKey | null {
  if (!key?.startsWith(PREFIX)) return null;
  const parts = key.slice(PREFIX.length).split(':');
  if (parts.length !== 3) return null;
  const chapter = chapterNumber(parts[2]);
  return chapter === null ? null : { versionId: canonicalVersionId(parts[0]), book: parts[1], chapter };
}

/** Whether an item is a chapter of the M'Cheyne reading plan. */
export function isMcheyneChapter(item: { readonly localKey?: string | null; readonly programId?: string }): boolean {
  return parseChapterKey(item.localKey) !== null && item.programId === MCHEYNE_SOURCE;
}
