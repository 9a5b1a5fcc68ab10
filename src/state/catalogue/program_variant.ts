/*
 * Answers questions about a programme page from its props, without storing the kind as one value:
 * members test the props in order, with books before albums and plain programme codes last. That
 * order matters, because a column album may carry an ordinary albumId too, and books also count as
 * albums. What the props cannot tell, such as the loaded audiobook entry or whether the programme
 * has ended, comes in as an argument. A null audiobook entry falls back to the props.
 */
import { AppConfig } from '@/config/app_config';
import { CatalogData } from '@/data/catalog_data';
import { AnalyticsPageInfo } from '@/services/analytics/analytics_page_info';
import type { Audiobook } from '@/services/catalogue/audiobook_catalog';
import { AudiobookService } from '@/services/catalogue/audiobook_service';
import { DevotionCatalog } from '@/services/catalogue/devotion_catalog';
import { OrvelService, StudySources } from '@/services/catalogue/orvel_service';
import { TopcatService } from '@/services/catalogue/topcat_service';
import { ZevCatalogService } from '@/services/catalogue/zev_catalog_service';
import { LocalAlbumRecord } from '@/services/library/local_album_record';
import { LocalSubscriptionRecord } from '@/services/library/local_subscription_record';
import { AlbumTitle } from '@/utils/album_title';
import type { ProgramPageProps } from './program_page_props';

/**
 * Which of its kinds a programme page is (programme, album, column album, audiobook, study book,
 * Bible-school course, archive, archive year), and what follows from that alone: its texts, its
 * library records, its share link and its analytics description.
 */
export class ProgramVariant {
  /**
   * Null means not worked out yet. Once set, the answer holds for the life of the object.
   */
  private _isZev: boolean | null = null;

  constructor(readonly props: ProgramPageProps) {}

  get code(): string {
    return this.props.programCode ?? '';
  }

  get title(): string {
    return this.props.title;
  }

  get subtitle(): string {
    return this.props.subtitle ?? '';
  }

  /**
   * Set only on a page showing a single year of an ended programme.
   */
  get year(): number | undefined {
    return this.props.archiveYear;
  }

  /**
   * True for both kinds of book as well, so a caller that treats them differently has to test
   * isBook or isOrvel first. An empty id counts as no album.
   */
  get isAlbum(): boolean {
    const p = this.props;
    return Boolean(p.columnAlbumId || p.albumId || p.audiobookId || p.studyBook);
  }

  get isBook(): boolean {
    return Boolean(this.props.audiobookId);
  }

  get isOrvel(): boolean {
    return this.props.studyBook !== undefined;
  }

  /** A Bible-school course page; a built-in programme is never one, whatever its code looks like. */
  get isZev(): boolean {
    // A stored false is kept too, since only null or undefined triggers the work. Albums stop at
    // the first test, and a built-in programme is ruled out before the form of its code is looked
    // at.
    this._isZev ??=
      !this.isAlbum && CatalogData.programByCode(this.code) === null && ZevCatalogService.isCourseCode(this.code);
    return this._isZev;
  }

  /** Plays its whole list as a playlist of five, and knows a current row: programmes and collections. */
  get isProgramLike(): boolean {
    return !this.isAlbum || Boolean(this.props.collection);
  }

  /**
   * The heading of the page. The year is tested first, so 旷野中的路 with archiveYear 2023 becomes
   * "旷野中的路 2023年" whatever else the props hold. An audiobook prefers its catalogue title once the
   * entry is there.
   */
  displayName(book: Audiobook | null): string {
    const { title, archiveYear } = this.props;
    if (archiveYear !== undefined) return `${title} ${archiveYear}年`;
    if (this.isBook) return book?.title ?? title;
    // Study books and programmes show their title untouched; only album titles go on to lose a
    // catalogue prefix.
    if (this.isOrvel || !this.isAlbum) return title;
    const stripped = AlbumTitle.stripCataloguePrefix(title);
    if (this.props.collection) return AlbumTitle.normalizeAlbumDisplayPunctuation(stripped);
    // An empty subtitle falls through to the built-in programme's name, and an unknown code leaves
    // the name undefined.
    const programName = this.subtitle || CatalogData.programByCode(this.code)?.name;
    return AlbumTitle.albumNameForDisplay(stripped, programName);
  }

  /**
   * An empty author counts as none, so the subtitle shows instead.
   */
  descText(book: Audiobook | null): string {
    return this.isBook && book?.author ? book.author : this.subtitle;
  }

  /**
   * An audiobook entry marked as having a cover wins over the cover passed in the props. The
   * default cover is for courses alone; another page without a cover gives an empty string, which
   * callers must expect.
   */
  coverUrl(book: Audiobook | null): string {
    if (this.isBook && book?.hasCover) return AudiobookService.coverUrlFor(book.albumId);
    if (this.props.coverUrl === '' && this.isZev) return ZevCatalogService.defaultCoverUrl;
    return this.props.coverUrl;
  }

  get shareLabel(): string {
    // Both book tests come before isAlbum, which is true for them as well and would label them as
    // plain albums.
    if (this.isBook) return '分享有声书';
    if (this.isOrvel) return '分享查经';
    return this.isAlbum ? '分享专辑' : '分享节目';
  }

  /** Albums and ended programmes are saved as albums; the rest are subscribed. */
  favoritable(archived: boolean): boolean {
    return this.isAlbum || archived;
  }

  /** A Bible-school course page has neither a subscribe nor a save button. */
  hasMarkButton(archived: boolean): boolean {
    return this.isAlbum || archived || !this.isZev;
  }

  /**
   * The subscribe wording is settled first, for pages that are neither albums nor ended.
   * Audiobooks are albums and so always get past it to their own wording; study books share the
   * album text.
   */
  markLabel(archived: boolean, marked: boolean): string {
    if (!this.favoritable(archived)) return marked ? '取消订阅' : '订阅节目';
    if (this.isBook) return marked ? '取消收藏' : '收藏有声书';
    return marked ? '取消收藏专辑' : '收藏专辑';
  }

  /** The saved-album record; a year page shares its programme's key. */
  albumRecord(book: Audiobook | null, episodeCount: number): LocalAlbumRecord {
    const p = this.props;
    // Spread first into each book record, so that a field written after it wins, as the
    // audiobook's subtitle does.
    const common = { subtitle: this.subtitle, coverCode: this.code, episodeCount, savedAt: 0 };
    // A year page saves the bare title. Pages for 2022 and 2023 share one key, so a year in the
    // name would fit only one of them.
    const named = p.archiveYear === undefined ? this.displayName(book) : p.title;
    if (p.studyBook) {
      // Hides the parameter of the same name: within this block it is the study book, not the
      // audiobook entry.
      const book = p.studyBook;
      // Any source other than tqe gets the orvel key.
      const tqe = book.source.id === StudySources.tqe.id;
      return new LocalAlbumRecord({
        ...common,
        key: tqe ? LocalAlbumRecord.tqeKey(book.albumId) : LocalAlbumRecord.orvelKey(book.albumId),
        name: book.albumName,
        coverUrl: OrvelService.squareCoverUrlFor(book.albumId),
        albumId: '',
        topcatAlbumId: '',
      });
    }
    if (p.audiobookId) {
      // Both album ids stay empty for books; the key alone carries the book's id.
      return new LocalAlbumRecord({
        ...common,
        key: LocalAlbumRecord.bookKey(p.audiobookId),
        name: this.displayName(book),
        subtitle: this.descText(book),
        coverUrl: this.coverUrl(book),
        albumId: '',
        topcatAlbumId: '',
      });
    }
    // The order is key, albumId, topcatAlbumId. A column t7 that also has albumId 9 gives
    // "topcat:t7", "9", "t7"; album 9 alone gives "cdn:9", "9" and an empty string; a page with
    // neither is keyed by its programme code.
    const [key, albumId, topcatAlbumId] = p.columnAlbumId
      ? [LocalAlbumRecord.topcatKey(p.columnAlbumId), p.albumId ?? '', p.columnAlbumId]
      : p.albumId
        ? [LocalAlbumRecord.cdnKey(p.albumId), p.albumId, '']
        : [LocalAlbumRecord.programKey(this.code), '', ''];
    return new LocalAlbumRecord({ ...common, key, name: named, coverUrl: p.coverUrl, albumId, topcatAlbumId });
  }

  /**
   * Takes the plain title, so a year never gets into a subscription's name.
   */
  subscriptionRecord(): LocalSubscriptionRecord {
    return new LocalSubscriptionRecord({ code: this.code, name: this.title, description: this.subtitle, savedAt: 0 });
  }

  /** The app link a share of this page opens; an archive year links to its programme. */
  get shareLink(): string {
    const p = this.props;
    if (p.studyBook) return OrvelService.bookLink(p.studyBook.albumId, p.studyBook.source.id);
    if (p.audiobookId) return AudiobookService.bookLink(p.audiobookId);
    if (p.columnAlbumId) return `kroa://krmd/${p.columnAlbumId}`;
    if (p.albumId) return `kroa://album/${p.albumId}`;
    // Books and albums have returned by now, so only the code is left to decide. Courses are
    // tested before devotions, and a code that is neither gets the programme link.
    if (this.isZev) return ZevCatalogService.courseLink(this.code);
    if (DevotionCatalog.byCode(this.code)) return `kroa://devotion/${this.code}`;
    return `kroa://program/${this.code}`;
  }

  shareDescription(book: Audiobook | null): string {
    if (this.isBook) return `有声书 ${this.displayName(book)}`;
    const kind = this.props.columnAlbumId || this.props.albumId ? '专辑' : '节目';
    return `${kind} ${this.displayName(book)}`;
  }

  shareCover(book: Audiobook | null): string {
    if (this.isBook) return this.coverUrl(book);
    const url = this.props.coverUrl;
    // Takes the first of the addresses offered for the cover, or the cover itself when the list is
    // empty.
    if (url !== '') return TopcatService.coverUrls(url)[0] ?? url;
    // Without a cover in the props, the address is built from the programme code and the
    // configured base, read at the time of the call.
    return CatalogData.coverUrl(this.code, AppConfig.instance.fields.cloudfrontBase);
  }

  /** What page tracking reports while this page shows. */
  get analyticsPage(): AnalyticsPageInfo {
    const p = this.props;
    const title = p.title;
    if (p.studyBook) {
      // The source's id serves as page name, content type, catalogue source and list type, so the
      // two study series are told apart in each of them.
      const { albumId, albumName, source } = p.studyBook;
      return new AnalyticsPageInfo(source.id, {
        viewEvent: 'album_view',
        params: { content_type: source.id, album_id: albumId, album_name: albumName, catalog_source: source.id },
        listParams: AnalyticsPageInfo.listView(source.id, { id: albumId, name: albumName }),
      });
    }
    if (p.audiobookId) {
      return new AnalyticsPageInfo('audiobook', {
        viewEvent: 'album_view',
        params: { content_type: 'audiobook', album_id: p.audiobookId, album_name: title, catalog_source: 'marlune' },
        listParams: AnalyticsPageInfo.listView('audiobook', { id: p.audiobookId, name: title }),
      });
    }
    const albumId = p.columnAlbumId ?? p.albumId;
    if (albumId) {
      const source = p.columnAlbumId ? 'topcat' : 'cdn';
      // The collection flag counts only without a column id. It changes the list type alone; the
      // page is still reported as an album.
      const listType = !p.columnAlbumId && p.collection ? 'collection' : 'album';
      // Shared by the page and list parameters, so that both name the same programme and source.
      const extra = { program_code: this.code, catalog_source: source };
      return new AnalyticsPageInfo('album', {
        viewEvent: 'album_view',
        params: { content_type: 'column', album_id: albumId, album_name: title, ...extra },
        listParams: AnalyticsPageInfo.listView(listType, { id: albumId, name: title, extra }),
      });
    }
    // No view event and no album_id are given here, as the programme code identifies the page. A
    // year page differs only in its list parameters, which use the type "year" and add the number.
    return new AnalyticsPageInfo('program', {
      params: { content_type: 'column', album_name: title, program_code: this.code, catalog_source: 'cdn' },
      listParams:
        p.archiveYear === undefined
          ? AnalyticsPageInfo.listView('program', { id: this.code, name: title })
          : AnalyticsPageInfo.listView('year', { id: this.code, name: title, year: p.archiveYear }),
    });
  }
}
