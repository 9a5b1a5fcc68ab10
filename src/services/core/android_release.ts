/** One ABI's package file: where it is, how long it is, and its SHA-256 in lowercase hex. */
export interface AndroidUpdatePackage {
  readonly url: string;
  readonly size: number;
  readonly sha256: string;
}

/** A manifest that cannot be used; the message names what was wrong with it. */
export class AndroidUpdateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AndroidUpdateFormatError';
  }
}

/** The largest package we accept: 300 MiB. */
const MAX_PACKAGE_SIZE = 314_572_800;

/** The ABIs we ship packages for; other keys of a manifest are kept but never chosen. */
const DOWNLOAD_ABIS: readonly string[] = ['arm64-v8a', 'armeabi-v7a'];
const SHA256_HEX = /^[0-9a-f]{64}$/;
const MIN_SDK = 24;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The package's address made absolute, when it is https (or the stand-in's own origin). */
function packageUrl(url: string, manifestUrl: string, standinOrigin: string | null): string | null {
  let u: URL;
  try {
    u = new URL(url, manifestUrl);
  } catch {
    return null;
  }
  const scheme = u.protocol === 'https:' || (standinOrigin !== null && u.origin === standinOrigin);
  return scheme && u.hostname !== '' && u.username === '' && u.password === '' ? u.href : null;
}

function parsePackage(value: unknown, manifestUrl: string, standinOrigin: string | null): AndroidUpdatePackage {
  if (
    !isObject(value) ||
    typeof value.url !== 'string' ||
    !isInteger(value.size) ||
    value.size < 1 ||
    value.size > MAX_PACKAGE_SIZE ||
    typeof value.sha256 !== 'string' ||
    !SHA256_HEX.test(value.sha256)
  ) {
    throw new AndroidUpdateFormatError('Invalid package');
  }
  const url = packageUrl(value.url, manifestUrl, standinOrigin);
  if (url === null) throw new AndroidUpdateFormatError('HTTPS required');
  return { url, size: value.size, sha256: value.sha256 };
}

/** A release of the Android app as the update manifest describes it. */
export class AndroidRelease {
  private constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly notes: string,
    readonly minSdk: number,
    readonly packages: ReadonlyMap<string, AndroidUpdatePackage>,
  ) {}

  /**
   * Validates a manifest text fetched from `manifestUrl`; one bad package rejects the whole
   * manifest. Throws `AndroidUpdateFormatError`, or the JSON decoder's error.
   */
  static parse(text: string, manifestUrl: string, applicationId: string, standinOrigin: string | null = null) {
    const doc: unknown = JSON.parse(text);
    if (
      !isObject(doc) ||
      !isInteger(doc.versionCode) ||
      doc.versionCode <= 0 ||
      typeof doc.versionName !== 'string' ||
      doc.versionName === '' ||
      typeof doc.notes !== 'string' ||
      !isObject(doc.packages) ||
      !isInteger(doc.minSdk) ||
      doc.minSdk < MIN_SDK ||
      doc.packageName !== applicationId
    ) {
      throw new AndroidUpdateFormatError('Invalid release');
    }
    const packages = new Map<string, AndroidUpdatePackage>();
    for (const [abi, value] of Object.entries(doc.packages)) {
      packages.set(abi, parsePackage(value, manifestUrl, standinOrigin));
    }
    return new AndroidRelease(doc.versionCode, doc.versionName, doc.notes, doc.minSdk, packages);
  }

  /** The first of the device's ABIs, in its own order, that we ship and this release has. */
  selectAbi(deviceAbis: readonly string[]): string | null {
    return deviceAbis.find((abi) => DOWNLOAD_ABIS.includes(abi) && this.packages.has(abi)) ?? null;
  }
}
