// Deployment values. Hosts that once served programme and album audio sit under the reserved
// ".example" name until the deployment fills in its own, as the built-in addresses do.

/** A retired host of ours: its files were never moved anywhere we know of, so its URLs are dropped. */
export const RETIRED_AUDIO_HOST = 'https://audio.sunvale-old.example/';

/** Exactly 36 characters: the code-hosting CDN and the account folder the legacy album files sit in. */
export const CODE_HOSTING_PREFIX = 'https://cdn.codehost.example/gh/krw/';

/** Legacy album hosts, tried in order; their files now live on the album store. */
export const LEGACY_ALBUM_PREFIXES: readonly string[] = [
  'https://albums.kroa-legacy.example/',
  'https://files.kroa-legacy.example/albums/',
  'https://dl.kroa-legacy.example/downloads/others/',
];

/** The album store's programme folder whose files have no CDN copy. */
export const EXCLUDED_ALBUM_FOLDER = 'pd';
