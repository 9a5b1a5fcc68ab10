export interface RecommendedAlbumFields {
  code: string;
  name: string;
  programName: string;
  count: number;
  albumId: string;
  section: string;
  coverUrl?: string;
}

/** One album in a list: legacy albums have ids of digits, the album back end's begin "alb_". */
export class RecommendedAlbum {
  readonly code: string;
  readonly name: string;
  readonly programName: string;
  readonly count: number;
  readonly albumId: string;
  readonly section: string;
  readonly coverUrl: string | undefined;

  constructor(fields: RecommendedAlbumFields) {
    this.code = fields.code;
    this.name = fields.name;
    this.programName = fields.programName;
    this.count = fields.count;
    this.albumId = fields.albumId;
    this.section = fields.section;
    this.coverUrl = fields.coverUrl;
  }

  /** A dated collection: one album per year or period of a programme. */
  get isCollection(): boolean {
    return this.section === '日期';
  }

  get isOfficial(): boolean {
    return this.section === '官方专辑';
  }
}
