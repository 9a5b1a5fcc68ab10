// PLACEHOLDER: the news centre is not built yet: nothing is restored from "news_config_v1" and no
// space notice is followed.
/** The news settings and the current space's notice. */
export class NewsService {
  static async load(): Promise<void> {}

  static async startSpaceNotice(): Promise<void> {}
}
