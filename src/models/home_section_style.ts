import { JsonValue } from '@/models/json_value';

/** The look of a home section, with the name a space's configuration gives it. */
export class HomeSectionStyle {
  static readonly list = new HomeSectionStyle('list', 'list');
  static readonly card = new HomeSectionStyle('card', 'card');
  static readonly slide = new HomeSectionStyle('slide', 'slide');
  static readonly cardYoutubeMusic = new HomeSectionStyle('cardYoutubeMusic', 'card_youtube_music');
  static readonly cardSpotify = new HomeSectionStyle('cardSpotify', 'card_spotify');
  static readonly cardGrid9 = new HomeSectionStyle('cardGrid9', 'card_grid9');
  static readonly videoList = new HomeSectionStyle('videoList', 'video_list');

  static readonly values: readonly HomeSectionStyle[] = [
    HomeSectionStyle.list,
    HomeSectionStyle.card,
    HomeSectionStyle.slide,
    HomeSectionStyle.cardYoutubeMusic,
    HomeSectionStyle.cardSpotify,
    HomeSectionStyle.cardGrid9,
    HomeSectionStyle.videoList,
  ];

  private constructor(
    readonly name: string,
    readonly configName: string,
  ) {}

  /** The look named by the value's trimmed text; `list` when none matches. */
  static parse(value: unknown): HomeSectionStyle {
    const name = JsonValue.text(value).trim();
    return HomeSectionStyle.values.find((s) => s.configName === name) ?? HomeSectionStyle.list;
  }
}
