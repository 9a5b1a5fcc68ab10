import { AppConfig } from '@/config/app_config';
import { type JsonObject, JsonValue } from '@/models/json_value';
import { NowPlaying } from '@/models/now_playing';
import { UriComponent } from '@/utils/uri_component';

export interface YoutubeVideoFields {
  folder: string;
  id: string;
  title?: string;
  uploader?: string;
  description?: string;
  date?: string;
  durationSeconds?: number;
  fromPlaylist?: boolean;
  listKind?: string | null;
  viewCount?: number | null;
}

const EIGHT_DIGITS = /^\d{8}$/;

/** Handles keep their at-sign in mirror paths; everything else is encoded. Null when it cannot be. */
function _segment(text: string): string | null {
  return UriComponent.encode(text)?.replaceAll('%40', '@') ?? null;
}

function _text(o: JsonObject, member: string): string {
  const v = o[member];
  return typeof v === 'string' ? v.trim() : '';
}

/** Thumbnail and image-proxy hosts: outside services, stand-in mounts in a stand-in build. */
function _imageHosts(): { thumbs: string; proxy: string } {
  const origin = AppConfig.instance.standinOrigin;
  if (origin !== null) return { thumbs: `${origin}/content-host/yt-thumbs`, proxy: `${origin}/content-host/img-proxy` };
  return { thumbs: 'https://i.ytimg.com', proxy: 'https://images.sunvale.example' };
}

/** The image proxy's base URL, without a trailing slash: the one setting of every proxied image. */
export function imageProxyBase(): string {
  return _imageHosts().proxy;
}

/** The host of the image proxy, whose images are used as they are. */
export function imageProxyHost(): string {
  return new URL(imageProxyBase()).host;
}

/** The image-proxy address of `url`, served as a JPEG on white, with `fallback` when it cannot be had. */
export function youtubeThumbnail(url: string, fallback?: string): string {
  const extra = fallback === undefined ? '' : `&default=${encodeURIComponent(fallback)}`;
  return `${_imageHosts().proxy}/?url=${encodeURIComponent(url)}${extra}&output=jpg&bg=white`;
}

/** One mirrored YouTube video; made only from a folder and an id that encode, so every URL exists. */
export class YoutubeVideo {
  readonly folder: string;
  readonly id: string;
  readonly title: string;
  readonly uploader: string;
  readonly description: string;
  /** yyyymmdd or empty. */
  readonly date: string;
  readonly durationSeconds: number;
  readonly fromPlaylist: boolean;
  readonly listKind: string | null;
  readonly viewCount: number | null;
  /** "/<folder>/<id>" on the mirror. */
  readonly mirrorPath: string;

  private constructor(fields: YoutubeVideoFields, mirrorPath: string) {
    this.mirrorPath = mirrorPath;
    this.folder = fields.folder;
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.uploader = fields.uploader ?? '';
    this.description = fields.description ?? '';
    this.date = fields.date ?? '';
    this.durationSeconds = fields.durationSeconds ?? 0;
    this.fromPlaylist = fields.fromPlaylist ?? false;
    this.listKind = fields.listKind ?? null;
    this.viewCount = fields.viewCount ?? null;
  }

  /** The video, or null when its folder or id holds text that no URL can carry (a lone surrogate). */
  static of(fields: YoutubeVideoFields): YoutubeVideo | null {
    const folder = _segment(fields.folder);
    const id = _segment(fields.id);
    return folder === null || id === null ? null : new YoutubeVideo(fields, `/${folder}/${id}`);
  }

  get displayUploader(): string {
    return this.uploader !== '' ? this.uploader : this.folder;
  }

  get displayTitle(): string {
    return this.title !== '' ? this.title : this.id;
  }

  get contentKey(): string {
    return `${this.fromPlaylist ? 'playlist' : 'youtube'}:${this.folder}/${this.id}`;
  }

  get linkKind(): string {
    if (!this.fromPlaylist) return 'channel';
    return this.listKind === 'videos' || this.listKind === 'streams' ? this.listKind : 'playlist';
  }

  get link(): string {
    if (this.folder === 'tmpshare') return `kroa://tmpshare/${this.id}`;
    return `kroa://${this.linkKind}/${this.folder}/${this.id}`;
  }

  private _mirror(suffix: string): string {
    return `${AppConfig.instance.fields.youtubeMediaBase}${this.mirrorPath}${suffix}`;
  }

  get audioUrl(): string {
    return this._mirror('.m4a');
  }

  get videoUrl(): string {
    return this._mirror('.mp4');
  }

  get infoUrl(): string {
    return this._mirror('.info.json');
  }

  get textUrl(): string {
    return this._mirror('.md');
  }

  get srtUrl(): string {
    return this._mirror('.srt');
  }

  get summaryUrl(): string {
    return this._mirror('.summary.md');
  }

  get storeKey(): string {
    return `youtube${this.mirrorPath}`;
  }

  get coverUrl(): string {
    const { thumbs } = _imageHosts();
    return youtubeThumbnail(
      `${thumbs}/vi/${this.id}/maxresdefault.jpg`,
      youtubeThumbnail(`${thumbs}/vi/${this.id}/hqdefault.jpg`),
    );
  }

  toNowPlaying(sub?: string): NowPlaying {
    const audio = this.audioUrl;
    return new NowPlaying({
      recommendationType: this.listKind ?? undefined,
      viewCount: this.viewCount ?? undefined,
      contentKey: this.contentKey,
      programName: this.displayUploader,
      description: this.description,
      audioPath: audio,
      name: this.displayTitle,
      sub: sub ?? [this.displayUploader, this.date].filter((s) => s !== '').join(' '),
      date: this.date,
      coverCode: '',
      coverUrl: this.coverUrl,
      sec: this.durationSeconds,
      srcs: [audio],
      isLive: false,
      clipStartMs: 0,
    });
  }

  /** This video with the texts, date and duration of its info document, empty where it has none. */
  withInfo(info: JsonObject): YoutubeVideo {
    const title = _text(info, 'title');
    const uploader = _text(info, 'uploader');
    const date = _text(info, 'upload_date');
    return new YoutubeVideo(
      {
        folder: this.folder,
        id: this.id,
        fromPlaylist: this.fromPlaylist,
        listKind: this.listKind,
        viewCount: this.viewCount,
        title: title !== '' ? title : _text(info, 'fulltitle'),
        uploader: uploader !== '' ? uploader : _text(info, 'channel'),
        description: _text(info, 'description'),
        date: EIGHT_DIGITS.test(date) ? date : '',
        durationSeconds: JsonValue.seconds(info.duration),
      },
      this.mirrorPath,
    );
  }
}
