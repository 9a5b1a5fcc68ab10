import type { NowPlaying } from '@/models/now_playing';
import { ValueNotifier } from '@/utils/notifier';

/** A book of the Bible with its chapter count. */
export interface BibleBook {
  id: string;
  chapters: number;
}

/** A Bible version, as the statistics tags read it. */
export interface BibleVersionTags {
  id: string;
  metric: string;
  subMetric: string;
}

/** A Bible version, as tags and labels read it. */
export interface BibleVersion extends BibleVersionTags {
  /** The name, then " · " and the description when that says something more. */
  fullName: string;
}

/** What a "bible:" version ":" book ":" chapter key names. */
export interface BibleChapterKey {
  versionId: string;
  book: string;
  chapter: number;
}

// PLACEHOLDER: Bible audio is not built yet: there are no books and no versions to load, no key
// names a chapter, no version has an alias, and stored chapter items are never upgraded.
/** The Bible's books, versions and audio. */
export class BibleAudioService {
  // PLACEHOLDER: versions never load yet, so this counter is never raised.
  /** Raised each time the Bible versions load. */
  static readonly versionsChanged = new ValueNotifier(0);

  static async loadBooks(): Promise<BibleBook[]> {
    return [];
  }

  static async loadVersions(): Promise<BibleVersion[]> {
    return [];
  }

  /** The chapter a "bible:" version ":" book ":" chapter key names, under the version's canonical id. */
  static parseKey(_key: string): BibleChapterKey | null {
    return null;
  }

  static versionById(_id: string): BibleVersion | null {
    return null;
  }

  static aliasFor(_versionId: string): string {
    return '';
  }

  /**
   * A Bible chapter: its key reads "bible:" version ":" book ":" chapter. Told by the key's form
   * alone, so a chapter of a version not known here still is one.
   */
  static isBibleItem(item: NowPlaying): boolean {
    return /^bible:[^:]+:[^:]+:[1-9]\d*$/.test(item.localKey ?? '');
  }

  /** A chapter of the M'Cheyne reading plan. */
  static isMcheyneItem(item: NowPlaying): boolean {
    return BibleAudioService.parseKey(item.localKey ?? '') !== null && item.programId === 'mcheyne';
  }

  // PLACEHOLDER: version aliases are not known yet, so no key has a Bible analytics key of its own.
  /** The key a chapter's play events carry: the chapter under its version's alias; null for other keys. */
  static analyticsKey(_localKey: string): string | null {
    return null;
  }

  /** A chapter item saved under an older version name, rebuilt under the current one; others unchanged. */
  static upgradeLegacy(item: NowPlaying): NowPlaying {
    return item;
  }
}
