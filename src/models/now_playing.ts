import { Episode } from '@/models/episode';
import type { RadioChannel } from '@/models/radio_channel';

export interface NowPlayingFields {
  recommendationType?: string;
  viewCount?: number;
  contentKey?: string;
  episodeId?: string;
  programName?: string;
  description?: string;
  programId?: string;
  programCode?: string;
  audioPath?: string;
  name: string;
  sub: string;
  date: string;
  coverCode: string;
  coverUrl?: string;
  topcatAlbumId?: string;
  albumId?: string;
  clipStartMs?: number;
  clipEndMs?: number;
  sec: number;
  srcs: readonly string[];
  isLive?: boolean;
}

interface FromEpisodeOptions {
  albumId?: string;
  coverUrl?: string;
  name?: string;
  sub?: string;
  topcatAlbumId?: string;
}

/** What a live item needs of the settings (`AppConfig.instance` is one): the site and the channels. */
export interface LiveChannelSettings {
  readonly appConfigSite: string;
  /** The channel of this id among the active, the configured and the built-in channels. */
  radioChannel(id: string): RadioChannel | null;
  readonly legacyRadioChannels: readonly RadioChannel[];
}

/** A Bible-school lesson file: its name carries no episode date. */
const ZEV_FILE = /^ma[a-z]+(?:\d{1,5}|\d{7,})\.mp3$/;

/** The playable item that the queue, the player, the library and every playing screen pass around. */
export class NowPlaying {
  readonly recommendationType: string | undefined;
  readonly viewCount: number | undefined;
  readonly contentKey: string | undefined;
  readonly episodeId: string | undefined;
  readonly programName: string | undefined;
  readonly description: string | undefined;
  readonly programId: string | undefined;
  readonly programCode: string | undefined;
  readonly audioPath: string | undefined;
  readonly name: string;
  readonly sub: string;
  /** yyyymmdd for dated episodes, "直播中" for live items, else a short label or empty. */
  readonly date: string;
  readonly coverCode: string;
  readonly coverUrl: string | undefined;
  readonly topcatAlbumId: string | undefined;
  readonly albumId: string | undefined;
  readonly clipStartMs: number;
  readonly clipEndMs: number | undefined;
  readonly sec: number;
  readonly srcs: readonly string[];
  readonly isLive: boolean;

  constructor(fields: NowPlayingFields) {
    this.recommendationType = fields.recommendationType;
    this.viewCount = fields.viewCount;
    this.contentKey = fields.contentKey;
    this.episodeId = fields.episodeId;
    this.programName = fields.programName;
    this.description = fields.description;
    this.programId = fields.programId;
    this.programCode = fields.programCode;
    this.audioPath = fields.audioPath;
    this.name = fields.name;
    this.sub = fields.sub;
    this.date = fields.date;
    this.coverCode = fields.coverCode;
    this.coverUrl = fields.coverUrl;
    this.topcatAlbumId = fields.topcatAlbumId;
    this.albumId = fields.albumId;
    this.clipStartMs = fields.clipStartMs ?? 0;
    this.clipEndMs = fields.clipEndMs;
    this.sec = fields.sec;
    this.srcs = [...fields.srcs];
    this.isLive = fields.isLive ?? false;
  }

  static fromEpisode(episode: Episode, coverCode: string, options: FromEpisodeOptions = {}): NowPlaying {
    const contentKey = episode.contentKey;
    let date = episode.sub;
    if (episode.date.length === 8) date = episode.date;
    else if (ZEV_FILE.test(contentKey.toLowerCase())) date = '';
    return new NowPlaying({
      contentKey,
      episodeId: episode.id,
      programName: episode.programName,
      description: episode.description !== '' ? episode.description : episode.sub,
      programId: episode.programId,
      programCode: episode.programCode,
      audioPath: episode.audioPath,
      name: options.name ?? episode.title,
      sub: options.sub ?? episode.sub,
      date,
      coverCode,
      coverUrl: options.coverUrl ?? episode.cover,
      topcatAlbumId: options.topcatAlbumId,
      albumId: options.albumId,
      clipStartMs: episode.clipStartMs,
      clipEndMs: episode.clipEndMs,
      sec: episode.sec,
      srcs: episode.srcs,
    });
  }

  /** The live item of a radio channel; relative logos resolve on the configuration site. */
  static radio(channel: RadioChannel, configSite: string): NowPlaying {
    return new NowPlaying({
      contentKey: channel.key,
      name: channel.title,
      sub: channel.subtitle,
      date: '直播中',
      coverCode: '',
      coverUrl: channel.logoUrl(configSite),
      sec: 0,
      srcs: channel.streams,
      isLive: true,
      clipStartMs: 0,
    });
  }

  /** Turns a stored or shared "live:" key back into its live item, while the channel exists. */
  static liveChannelFor(key: string | null | undefined, settings: LiveChannelSettings): NowPlaying | null {
    if (!key?.startsWith('live:')) return null;
    const channel = settings.radioChannel(key.slice('live:'.length));
    return channel ? NowPlaying.radio(channel, settings.appConfigSite) : null;
  }

  /** The built-in music channel's live item; that channel is always among the legacy ones. */
  static builtInMusicChannel(settings: LiveChannelSettings): NowPlaying {
    const channel = settings.radioChannel('qfmusic') ?? settings.legacyRadioChannels[0];
    return NowPlaying.radio(channel, settings.appConfigSite);
  }

  /** The item's identity in the local library; none for a live item without a content key. */
  get localKey(): string | undefined {
    if (this.contentKey) return this.contentKey;
    if (this.isLive) return undefined;
    const fromPath = Episode.audioFileName(this.audioPath ?? '');
    if (fromPath !== undefined) return fromPath;
    const src = this.srcs.find((s) => s.startsWith('https://')) ?? this.srcs.find((s) => s.startsWith('http://')) ?? '';
    const last = src.split('?')[0].split('/').at(-1);
    return last ? last : undefined;
  }

  /** `localKey`, with album keys reduced to the album and the bare file name, as shared links carry it. */
  get publicKey(): string | undefined {
    const key = this.localKey;
    if (!key?.startsWith('album:')) return key;
    const rest = key.slice('album:'.length);
    const colon = rest.indexOf(':');
    if (colon <= 0) return key;
    const file = rest
      .slice(colon + 1)
      .split('?')[0]
      .split('#')[0]
      .split('/')
      .at(-1);
    return file ? `album:${rest.slice(0, colon)}:${file}` : key;
  }

  get isLocalImport(): boolean {
    return this.contentKey?.startsWith('import:') ?? false;
  }

  get isTestAudio(): boolean {
    return this.contentKey?.startsWith('test:') ?? false;
  }

  get isLocalOnly(): boolean {
    return this.isLocalImport || this.isTestAudio;
  }
}
