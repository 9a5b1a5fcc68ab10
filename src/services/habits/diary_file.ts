import { DiaryEntry } from '@/models/diary_entry';
import { JsonValue } from '@/models/json_value';
import { type FileSystem, FileSystemError } from '@/platform/file_system';

/** What reading the diary file found; "damaged" is a file that exists but could not be read whole. */
export interface DiaryRead {
  kind: 'missing' | 'read' | 'damaged';
  entries: DiaryEntry[];
}

/**
 * Reads the one-file diary of earlier versions; invalid elements are skipped one by one, a later
 * one of a day wins. A file with an element that does not read is "damaged" with the rest of its
 * entries. Either way the store moves the entries onto day files and keeps the file aside whole.
 */
export async function readDiaryFile(files: FileSystem, path: string): Promise<DiaryRead> {
  let text: string;
  try {
    if (!(await files.exists(path))) return { kind: 'missing', entries: [] };
    text = await files.readText(path);
  } catch (e) {
    if (e instanceof FileSystemError && e.code === 'notFound') return { kind: 'missing', entries: [] };
    return { kind: 'damaged', entries: [] };
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { kind: 'damaged', entries: [] };
  }
  const list = JsonValue.isObject(decoded) ? decoded.entries : undefined;
  if (!Array.isArray(list)) return { kind: 'damaged', entries: [] };
  const entries: DiaryEntry[] = [];
  let skipped = false;
  for (const element of list) {
    const entry = DiaryEntry.fromJson(element);
    if (entry) entries.push(entry);
    else skipped = true;
  }
  return { kind: skipped ? 'damaged' : 'read', entries };
}
