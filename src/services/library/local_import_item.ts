import { JsonValue } from '@/models/json_value';

interface LocalImportItemFields {
  id: string;
  category: string;
  title: string;
  desc: string;
  /** The "file:" URI of the copy in the app's documents. */
  src: string;
}

/** An audio file the user imported into a category. */
export class LocalImportItem implements Readonly<LocalImportItemFields> {
  readonly id: string;
  readonly category: string;
  readonly title: string;
  readonly desc: string;
  readonly src: string;

  constructor(f: LocalImportItemFields) {
    this.id = f.id;
    this.category = f.category;
    this.title = f.title;
    this.desc = f.desc;
    this.src = f.src;
  }

  /** The item when all five members are text; null drops the entry. */
  static fromJson(value: unknown): LocalImportItem | null {
    if (!JsonValue.isObject(value)) return null;
    const { id, category, title, desc, src } = value;
    if ([id, category, title, desc, src].some((v) => typeof v !== 'string')) return null;
    return new LocalImportItem({ id, category, title, desc, src } as LocalImportItemFields);
  }

  toJson(): LocalImportItemFields {
    return { id: this.id, category: this.category, title: this.title, desc: this.desc, src: this.src };
  }
}
