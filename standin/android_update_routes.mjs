import { createHash } from 'node:crypto';

/** The stand-in's Android package: 3 MiB of repeatable bytes, made on first use. */
const PACKAGE_SIZE = 3 * 1024 * 1024;
export const ANDROID_PACKAGE_PATH = '/content-host/android/kroa-2.2.0.apk';
/** Test variants of the same package, by the name after this prefix. */
export const ANDROID_TEST_PREFIX = '/content-host/test/android/';

/** @type {{ bytes: Buffer, sha256: string } | null} */
let made = null;

export function androidPackage() {
  if (!made) {
    const bytes = Buffer.alloc(PACKAGE_SIZE);
    let x = 0x2545f491;
    for (let i = 0; i < PACKAGE_SIZE; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
    made = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  return made;
}

/**
 * The release the configuration site offers: version code 220 for arm64-v8a (the package above)
 * and for armeabi-v7a (the same bytes, but the answer stops half way and hangs, so a download
 * stays running).
 */
function manifest() {
  const { bytes, sha256 } = androidPackage();
  const pkg = (/** @type {string} */ url) => ({ url, size: bytes.length, sha256 });
  return {
    versionCode: 220,
    versionName: '2.2.0',
    notes: '播放更稳定，修复若干问题。',
    minSdk: 24,
    packageName: 'com.sunvale.kroa',
    packages: {
      'arm64-v8a': pkg(ANDROID_PACKAGE_PATH),
      'armeabi-v7a': pkg(`${ANDROID_TEST_PREFIX}stall-half/kroa.apk`),
    },
  };
}

/** The start of a "Range: bytes=<n>-" request, or 0. @param {import('node:http').IncomingMessage} req */
function rangeStart(req) {
  const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  return m ? Number(m[1]) : 0;
}

/**
 * Sends the package from the range's start, as a server with range support does.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 */
function sendPackage(req, res) {
  const { bytes } = androidPackage();
  const start = rangeStart(req);
  if (start >= bytes.length) {
    res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
    res.end();
    return;
  }
  const headers = { 'Content-Type': 'application/vnd.android.package-archive', 'Accept-Ranges': 'bytes' };
  if (start > 0) {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      'Content-Length': bytes.length - start,
    });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
  }
  res.end(bytes.subarray(start));
}

/** @type {Record<string, (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void>} */
const VARIANTS = {
  // Ignores the range: the whole file with 200.
  'range-as-200': (_req, res) => {
    const { bytes } = androidPackage();
    res.writeHead(200, { 'Content-Length': bytes.length });
    res.end(bytes);
  },
  // A 206 whose range names a start one byte off.
  'wrong-range': (req, res) => {
    const { bytes } = androidPackage();
    const start = rangeStart(req) + 1;
    res.writeHead(206, { 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` });
    res.end(bytes.subarray(start));
  },
  // The package and 1 KiB more.
  longer: (_req, res) => {
    const { bytes } = androidPackage();
    res.writeHead(200);
    res.end(Buffer.concat([bytes, Buffer.alloc(1024, 7)]));
  },
  // The first half of what was asked for, then the connection drops.
  'drop-half': (req, res) => {
    const { bytes } = androidPackage();
    const start = rangeStart(req);
    const half = start + Math.floor((bytes.length - start) / 2);
    const headers = { 'Content-Length': bytes.length - start };
    if (start > 0)
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${bytes.length - 1}/${bytes.length}` });
    else res.writeHead(200, headers);
    res.write(bytes.subarray(start, half), () => res.destroy());
  },
  // The first half, then nothing more until the client gives up.
  'stall-half': (_req, res) => {
    const { bytes } = androidPackage();
    res.writeHead(200, { 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, bytes.length / 2));
  },
};

/**
 * The Android update manifest on the configuration site, and the package on the content host.
 * @type {Record<string, import('./server.mjs').Route>}
 */
export const ANDROID_UPDATE_ROUTES = {
  '/config/android-update.json': (_req, res, rest) => {
    if (rest !== '') return false;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(manifest()));
    return true;
  },
  [ANDROID_PACKAGE_PATH]: (req, res, rest) => {
    if (rest !== '') return false;
    sendPackage(req, res);
    return true;
  },
  [ANDROID_TEST_PREFIX]: (req, res, rest) => {
    const variant = VARIANTS[rest.split('/')[0]];
    if (!variant) return false;
    variant(req, res);
    return true;
  },
};
