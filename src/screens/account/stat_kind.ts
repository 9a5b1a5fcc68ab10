/** What a profile counter counts; its label is the counter's and the sheet's title. */
export class StatKind {
  static readonly liked = new StatKind('liked', '我的喜欢', '取消喜欢');
  static readonly recent = new StatKind('recent', '本周收听', '');
  static readonly favAlbums = new StatKind('favAlbums', '收藏专辑', '取消收藏');
  static readonly subscriptions = new StatKind('subscriptions', '我的订阅', '取消订阅');

  static readonly values: readonly StatKind[] = [
    StatKind.liked,
    StatKind.recent,
    StatKind.favAlbums,
    StatKind.subscriptions,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** What a swipe or the close button does to an entry, and the toast after it; empty where nothing is removed. */
    readonly removeLabel: string,
  ) {}

  /** The week's plays are titled as the page they stand for. */
  get title(): string {
    return this === StatKind.recent ? '离线重温' : this.label;
  }
}
