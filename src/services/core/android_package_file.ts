import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystem } from '@/platform/file_system';
import type { AndroidUpdatePackage } from './android_release';

/** "<versionCode>-<abi>-<first 16 of sha256>": the package file is this plus ".apk". */
export function packageBaseName(versionCode: number, abi: string, pkg: AndroidUpdatePackage): string {
  return `${versionCode}-${abi}-${pkg.sha256.slice(0, 16)}`;
}

/**
 * Whether files on disk are the package they should be. A file whose digest matched is
 * remembered by its path, size, modification time and digest, so an unchanged file is not read
 * again in this process.
 */
export class PackageVerifier {
  private _verified: string | null = null;

  constructor(private readonly _files: FileSystem) {}

  async isValid(path: string, pkg: AndroidUpdatePackage): Promise<boolean> {
    const stamp = await this._stamp(path, pkg);
    if (stamp === null) return false;
    if (stamp === this._verified) return true;
    if ((await this._digest(path)) !== pkg.sha256) return false;
    this._verified = stamp;
    return true;
  }

  /** The file was just checked, as it lies at `path` now. */
  async remember(path: string, pkg: AndroidUpdatePackage): Promise<void> {
    this._verified = await this._stamp(path, pkg);
  }

  private async _stamp(path: string, pkg: AndroidUpdatePackage): Promise<string | null> {
    const stat = await this._files.stat(path);
    if (stat === null || stat.length !== pkg.size) return null;
    return `${path}|${stat.length}|${Math.round(stat.modified * 1000)}|${pkg.sha256}`;
  }

  /** Streams the file through the digest: a package may be 300 MiB. */
  private async _digest(path: string): Promise<string> {
    const hash = sha256.create();
    const reader = this._files.openRead(path).getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
    return bytesToHex(hash.digest());
  }
}
