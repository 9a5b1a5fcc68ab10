// PLACEHOLDER: diary quotes are not built yet: nothing is restored from "diary_quotes_config_v1".
/** The quotes the mood diary shows. */
export class DiaryQuoteService {
  static async load(): Promise<void> {}

  // PLACEHOLDER: the section of the remote settings is taken and dropped; nothing is stored.
  /** Takes the accepted section text of a refreshed `config.json`. */
  static async applyConfig(_text: string): Promise<void> {}
}
