import { DiaryEntry } from '@/models/diary_entry';
import type { FileSystem } from '@/platform/file_system';

/** The folder of the diary's day files, inside the diary's directory. */
export const DAYS = 'days';
const DAY_FILE = /^(\d{4}-\d{2}-\d{2})\.json$/;

/** What the day files hold: every entry that reads, and the days whose file does not. */
export interface DiaryDays {
  entries: DiaryEntry[];
  damaged: string[];
}

export function dayFile(root: string, day: string): string {
  return `${root}/${DAYS}/${day}.json`;
}

/** The entry of a day file's text, or null when it is not that day's whole entry. */
function entryOf(day: string, text: string): DiaryEntry | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  const entry = DiaryEntry.fromJson(decoded);
  return entry?.day === day ? entry : null;
}

/** Reads every day file; one that cannot be read, decoded or checked is named in `damaged`, alone. */
export async function readDiaryDays(files: FileSystem, root: string): Promise<DiaryDays> {
  const listed = await files.list(`${root}/${DAYS}`);
  const days = listed.flatMap((f) => {
    const day = f.isDirectory ? null : DAY_FILE.exec(f.name)?.[1];
    return day ? [{ day, path: f.path }] : [];
  });
  const read = await Promise.all(
    days.map(async ({ day, path }) => {
      const text = await files.readText(path).catch(() => null);
      return { day, entry: text === null ? null : entryOf(day, text) };
    }),
  );
  return {
    entries: read.flatMap((r) => (r.entry ? [r.entry] : [])),
    damaged: read.flatMap((r) => (r.entry ? [] : [r.day])),
  };
}

/** Writes a day's file whole: to a temporary file first, then into place in one step. */
export async function writeDayFile(files: FileSystem, root: string, day: string, text: string): Promise<void> {
  const target = dayFile(root, day);
  await files.createDirectory(`${root}/${DAYS}`);
  const sink = await files.openWrite(`${target}.tmp`);
  try {
    await sink.write(text);
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => undefined);
    throw e;
  }
  await files.rename(`${target}.tmp`, target);
}

/**
 * Moves a file its reader could not use aside as "<name>.corrupt" (then ".corrupt.2" and up), as
 * the preference store keeps its damaged entries, so an earlier copy is never replaced.
 */
export async function keepFileAside(files: FileSystem, path: string): Promise<void> {
  if (!(await files.exists(path))) return;
  let aside = `${path}.corrupt`;
  for (let n = 2; await files.exists(aside); n++) aside = `${path}.corrupt.${n}`;
  await files.rename(path, aside);
}
