// PLACEHOLDER: diary quotes are not built yet: nothing is restored from "diary_quotes_config_v1".
/** The quotes the mood diary shows. */
export class DiaryQuoteService {
  static async load(): Promise<void> {}
}
