import { AppConfig } from '@/config/app_config';
import { BuildFlavor } from '@/config/build_flavor';
import { ConfigValues } from '@/config/config_values';
import {
  CODE_HOSTING_PREFIX,
  EXCLUDED_ALBUM_FOLDER,
  LEGACY_ALBUM_PREFIXES,
  RETIRED_AUDIO_HOST,
} from '@/config/legacy_audio_hosts';
import { parseUrl } from '@/utils/parse_url';

interface ResolveOptions {
  /** Overrides the settings' order of the mirror and CDN copies; ignored for albums. */
  mirrorFirst?: boolean | null;
  /** Album files get the CDN album backup, placed by the album switch. */
  album?: boolean;
}

const PLAYABLE = /\.(mp3|m4a|aac|ogg)$/i;
/** A URL begins with its scheme; a bare path is known as none without the cost of a thrown parse. */
const SCHEME = /^[a-zA-Z][a-zA-Z\d+.-]*:/;

function hostOf(url: string): string {
  return SCHEME.test(url) ? (parseUrl(url)?.hostname ?? '') : '';
}

/** "http:" becomes "https:", except on the stand-in's own origin, which serves plain http. */
function secured(url: string): string {
  if (!url.startsWith('http:')) return url;
  return BuildFlavor.acceptsServiceUrl(url, AppConfig.instance.standinOrigin) ? url : `https:${url.slice(5)}`;
}

/**
 * The URLs the player tries for an item's audio, in order. The same file may sit on our CDN, on
 * the audio mirror, on the album store, or on a host it moved away from.
 */
export class AudioCandidates {
  private static readonly _audioFile = /^([a-zA-Z]+)(\d+)\.mp3$/i;

  static resolve(path: string, directUrl?: string | null, options: ResolveOptions = {}): string[] {
    const album = options.album === true;
    const base = AudioCandidates._resolve(path, directUrl ?? '', album ? false : options.mirrorFirst);
    if (!album) return base;
    const config = AppConfig.instance;
    const backup = AudioCandidates.albumBackupUrl(path.split('?')[0]);
    const cdnHost = hostOf(config.fields.cloudfrontBase);
    const onCdn = base.filter((u) => hostOf(u) === cdnHost && u !== backup);
    const elsewhere = base.filter((u) => hostOf(u) !== cdnHost && u !== backup);
    const backups = backup ? [backup] : [];
    return config.fields.albumCloudfrontFirst
      ? [...backups, ...onCdn, ...elsewhere]
      : [...elsewhere, ...backups, ...onCdn];
  }

  /** The CDN copy of a file on the album store, or null. */
  static albumBackupUrl(url: string): string | null {
    const config = AppConfig.instance;
    const u = ConfigValues.rewriteAudioUrl(secured(url));
    const albums = `${config.fields.cloudfrontBase}/qx/audio/albums/`;
    if (u.startsWith(albums)) return u;
    const store = `${config.fields.albumAudioBase}/`;
    if (!u.startsWith(store) || u.length <= store.length) return null;
    if (u.startsWith(`${store}${EXCLUDED_ALBUM_FOLDER}/`)) return null;
    return albums + u.slice(store.length);
  }

  /** Where the files of a legacy album host went (possibly nowhere); null for any other URL. */
  static legacyAlbumUrls(url: string): string[] | null {
    const config = AppConfig.instance;
    const u = secured(url);
    const base = config.fields.albumAudioBase;
    const albums = `${config.fields.cloudfrontBase}/qx/audio/albums`;
    if (u.startsWith(RETIRED_AUDIO_HOST)) return [];
    if (u.startsWith(CODE_HOSTING_PREFIX)) {
      const rest = u.slice(CODE_HOSTING_PREFIX.length).replaceAll(' ', '%20');
      const parts = rest.split('/');
      const storeCopy =
        parts.length < 4 || !/^\d+$/.test(parts[1])
          ? `${base}/${rest}`
          : `${base}/${parts[0]}/${parts
              .slice(2)
              .filter((p) => p !== 'node')
              .join('/')}`;
      return [storeCopy, `${albums}/${rest}`];
    }
    for (const prefix of LEGACY_ALBUM_PREFIXES) {
      if (u.startsWith(prefix) && u.length > prefix.length) {
        const rest = u.slice(prefix.length).replaceAll(' ', '%20');
        return [`${base}/${rest}`, `${albums}/${rest}`];
      }
    }
    return null;
  }

  static isPlayableUrl(text: string): boolean {
    if (!SCHEME.test(text)) return false;
    let u: URL;
    try {
      u = new URL(text);
    } catch {
      return false;
    }
    return (u.protocol === 'http:' || u.protocol === 'https:') && PLAYABLE.test(u.pathname);
  }

  static isAlbumKey(key: string | null | undefined): boolean {
    return key?.startsWith('album:') === true || key?.startsWith('qor:') === true;
  }

  private static _resolve(path: string, directUrl: string, mirrorFirstOverride: boolean | null | undefined): string[] {
    const config = AppConfig.instance;
    const mirrorFirst = mirrorFirstOverride ?? !config.fields.audioCloudfrontFirst;
    const bare = path.split('?')[0];
    const segments = bare.split('/').filter((s) => s !== '');
    const fileName = segments.at(-1);
    if (fileName === undefined) return [];
    const out: string[] = [];
    const add = (raw: string) => {
      if (raw === '' || !AudioCandidates.isPlayableUrl(raw) || !/^https?:\/\//.test(raw)) return;
      const url = secured(raw);
      const push = (u: string) => {
        if (!out.includes(u)) out.push(u);
      };
      const legacy = AudioCandidates.legacyAlbumUrls(url);
      if (legacy) {
        for (const u of legacy) push(ConfigValues.rewriteAudioUrl(u));
        return;
      }
      const rewritten = ConfigValues.rewriteAudioUrl(url);
      push(rewritten);
      push(url);
    };
    const mirrorHost = hostOf(config.fields.audioMirrorBase);
    const onMirror = (u: string) => u !== '' && mirrorHost !== '' && hostOf(u) === mirrorHost;

    if (!onMirror(bare)) add(bare);
    if (!onMirror(directUrl)) add(directUrl);
    const books = [config.builtIn.audiobookBase, config.fields.audiobookBase];
    if (books.some((b) => bare.startsWith(`${b}/`))) return out;

    const m = AudioCandidates._audioFile.exec(fileName);
    if (m) {
      const code = m[1].toLowerCase();
      const digits = m[2];
      const mirror = `${config.fields.audioMirrorBase}/${code}/${fileName}`;
      let cdn: string;
      if (digits.length === 6) {
        cdn = `${config.fields.cloudfrontBase}/qx/audio/20${digits.slice(0, 2)}/${code}/${fileName}`;
      } else {
        cdn = `${config.fields.cloudfrontBase}/zev/${code}/${fileName}`;
        if (code.startsWith('ma')) {
          add(cdn);
          return out;
        }
      }
      for (const u of mirrorFirst ? [mirror, cdn] : [cdn, mirror]) add(u);
    }
    if (onMirror(bare)) add(bare);
    if (onMirror(directUrl)) add(directUrl);
    return out;
  }
}
