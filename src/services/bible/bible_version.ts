import type { BibleBook } from './bible_book';

/** The members of a version entry, all read as text. */
const MEMBERS = ['id', 'name', 'desc', 'path', 'alias', 'text', 'lrc', 'testament', 'metric', 'subMetric'] as const;
type Member = (typeof MEMBERS)[number];

const DEFAULT_AUDIO_TEMPLATE = '{version}/{book}/{book}第{chapter}章.mp3';

/** What an entry of the versions document gives: a version, an entry to skip, or a broken document. */
type VersionEntry = BibleVersion | 'skip' | 'refuse';

/** A recorded Bible version: its names, the path templates of its files and the part it covers. */
export class BibleVersion {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  /** The audio file's path template. */
  readonly path: string;
  /** The short Latin name in links and statistics keys; may be empty. */
  readonly alias: string;
  /** The chapter text's path template; empty without text. */
  readonly text: string;
  /** The timing file's path template; empty without timing. */
  readonly lrc: string;
  /** "OT", "NT", or empty for the whole Bible. */
  readonly testament: string;
  readonly metric: string;
  readonly subMetric: string;

  constructor(fields: Partial<Record<Member, string>> & { id: string }) {
    const get = (m: Member) => (fields[m] ?? '').trim();
    this.id = get('id');
    this.name = get('name') || this.id;
    this.desc = get('desc');
    this.path = get('path') || DEFAULT_AUDIO_TEMPLATE;
    this.alias = get('alias');
    this.text = get('text');
    this.lrc = get('lrc');
    const testament = get('testament');
    this.testament = testament === 'OT' || testament === 'NT' ? testament : '';
    this.metric = get('metric');
    this.subMetric = get('subMetric');
  }

  /** An entry of the versions document; a member that is present but not text refuses the whole document. */
  static fromJson(value: unknown): VersionEntry {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'skip';
    const o = value as Record<string, unknown>;
    if (o.id !== undefined && o.id !== null && typeof o.id !== 'string') return 'refuse';
    if (typeof o.id !== 'string' || o.id.trim() === '') return 'skip';
    const fields: Partial<Record<Member, string>> = {};
    for (const m of MEMBERS) {
      const v = o[m];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string') return 'refuse';
      fields[m] = v;
    }
    return new BibleVersion({ ...fields, id: o.id });
  }

  get hasText(): boolean {
    return this.text !== '';
  }

  get hasLrc(): boolean {
    return this.lrc !== '';
  }

  /** The name, then " · " and the description when that says something else. */
  get fullName(): string {
    return this.desc === '' || this.desc === this.name ? this.name : `${this.name} · ${this.desc}`;
  }

  relativePath(book: BibleBook, chapter: number): string {
    return this.fill(this.path, book, chapter);
  }

  textPath(book: BibleBook, chapter: number): string {
    return this.hasText ? this.fill(this.text, book, chapter) : '';
  }

  lrcPath(book: BibleBook, chapter: number): string {
    return this.hasLrc ? this.fill(this.lrc, book, chapter) : '';
  }

  /** Every placeholder in a fixed order; a value holding a later placeholder is filled again. */
  fill(template: string, book: BibleBook, chapter: number): string {
    const steps: [string, string][] = [
      ['{version}', this.id],
      ['{book}', book.book_name_cn],
      ['{osis}', book.osis],
      ['{en}', book.book_name_en],
      ['{num2}', String(book.num_book).padStart(2, '0')],
      ['{num}', String(book.num_book)],
      ['{chapter3}', String(chapter).padStart(3, '0')],
      ['{chapter2}', String(chapter).padStart(2, '0')],
      ['{chapter}', String(chapter)],
    ];
    return steps.reduce((text, [placeholder, value]) => text.replaceAll(placeholder, value), template);
  }
}
