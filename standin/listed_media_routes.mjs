import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { articlePhoto } from './article_photo_routes.mjs';
import { articlePicture } from './article_routes.mjs';
import { sendBytes } from './send_bytes.mjs';

const fixture = (name) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/** The committed audio every listed name plays, by extension. */
const AUDIO = {
  mp3: { bytes: fixture('audio/tone-4s.mp3'), type: 'audio/mpeg' },
  m4a: { bytes: fixture('audio/m4a-4s.m4a'), type: 'audio/mp4' },
};
/** A mirrored video's audio, and its video: landscape, or portrait for the short ids ("Sh_-…"); same sound. */
const MIRROR_AUDIO = { bytes: fixture('audio/mirror-12s.m4a'), type: 'audio/mp4' };
const MIRROR_VIDEO = fixture('video/mirror-16x9-12s.mp4');
const MIRROR_VIDEO_PORTRAIT = fixture('video/mirror-9x16-12s.mp4');
/** The picture behind every video thumbnail and its resizing proxy. */
const THUMBNAIL = fixture('archives/audiobooks/cover.jpg');

/** One file name with an audio extension, and the extension. */
const AUDIO_FILE = /^[\w.-]+\.(mp3|m4a)$/i;
/** A mirrored video's audio or video: "<folder>/<id>.m4a" or ".mp4". */
const MIRRORED = /^[^/]+\/([\w-]+)\.(m4a|mp3|mp4)$/i;
/** Ids whose mirror has the audio but no video, as when the mirror has not fetched it yet. */
const NO_VIDEO_ID = /^Nv_-/;

/** This server as the client reached it, so the addresses it hands out resolve wherever it runs. */
function origin(req) {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** A mirrored item: its audio is as long as its video and sounds the same. */
function sendMirrored(req, res, rest) {
  const m = MIRRORED.exec(rest);
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const [, id, ext] = m;
  if (ext.toLowerCase() !== 'mp4') {
    sendBytes(req, res, MIRROR_AUDIO.bytes, MIRROR_AUDIO.type);
  } else if (NO_VIDEO_ID.test(id)) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('no video');
  } else {
    sendBytes(req, res, id.startsWith('Sh_-') ? MIRROR_VIDEO_PORTRAIT : MIRROR_VIDEO, 'video/mp4');
  }
  return true;
}

function sendThumbnail(req, res) {
  sendBytes(req, res, THUMBNAIL, 'image/jpeg');
  return true;
}

/** The proxy's copy: an article's own or fixture picture as it is, any other address the shared thumbnail. */
async function sendProxied(req, res) {
  const address = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('url') ?? '';
  const picture = (await articlePicture(address)) ?? (await articlePhoto(address));
  if (!picture) return sendThumbnail(req, res);
  sendBytes(req, res, picture.bytes, picture.type);
  return true;
}

/** The audio for a file name by its extension, or false when the name is none of ours. */
function sendAudio(req, res, name) {
  const m = AUDIO_FILE.exec(name);
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const { bytes, type } = AUDIO[/** @type {'mp3' | 'm4a'} */ (m[1].toLowerCase())];
  sendBytes(req, res, bytes, type);
  return true;
}

/**
 * A document of the configuration site with "{ORIGIN}" filled in; false when there is no such file,
 * so the fixture files answer as they do.
 */
async function sendWithOrigin(req, res, name) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const text = await readFile(new URL(`./fixtures/config_site/${name}`, import.meta.url), 'utf8').catch(() => null);
  if (text === null || !text.includes('{ORIGIN}')) return false;
  const body = Buffer.from(text.replaceAll('{ORIGIN}', origin(req)));
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/**
 * What the stand-in's lists name and nothing else answered: the audio and video of mirrored videos, the audio of album
 * tracks, of the album store and of the partner's daily devotions, video thumbnails and their resizing proxy, and the
 * settings document with this server's address filled in. Registered after every other route, so
 * the test routes keep their own answers.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const LISTED_MEDIA_ROUTES = {
  // "{ORIGIN}" in the settings stands for this server, as the radio streams must be absolute.
  '/config/config.json': (req, res, rest) => rest === '' && sendWithOrigin(req, res, 'config.json'),
  // A space's document may name this server's files too.
  '/config/TenancyConfig/': (req, res, rest) =>
    /^[a-z0-9_]+\.json$/.test(rest) && sendWithOrigin(req, res, `TenancyConfig/${rest}`),
  '/content-host/youtube/': (req, res, rest) => sendMirrored(req, res, rest),
  // The album store: files the album back end keeps under "/storage/" move to its root.
  '/content-host/album-audio/': (req, res, rest) => sendAudio(req, res, rest.split('/').at(-1) ?? ''),
  '/content-host/yt-thumbs/vi/': (req, res, rest) => /^[\w-]+\/\w+\.jpg$/.test(rest) && sendThumbnail(req, res),
  '/content-host/img-proxy/': (req, res, rest) => rest === '' && sendProxied(req, res),
  // "/audio/partner-devotions/<code>/…": every day of every built-in devotion template.
  '/audio/partner-devotions/': (req, res, rest) => sendAudio(req, res, rest.split('/').at(-1) ?? ''),
  // Album tracks under the audio mount ("a1.mp3", "ys20240502.mp3"); names with a hyphen ("ep-…",
  // "clip-45s.mp3", "tone-3s.wav") are the server's own tones.
  '/audio/': (req, res, rest) => /^\w+\.\w+$/.test(rest) && sendAudio(req, res, rest),
};
