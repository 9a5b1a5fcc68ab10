declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PACKAGE_NAME__: string;

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  packageName: string;
}

/** Taken from package.json when the app is built. */
export const builtPackageInfo: PackageInfo = {
  versionName: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
  packageName: __APP_PACKAGE_NAME__,
};
