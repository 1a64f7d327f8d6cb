/**
 * Screen packages: an archive of the app's built files with a manifest (version, each file's SHA-256)
 * signed with the vendor's key. Installing keeps the files where the service worker serves them from,
 * so that the next start runs the package.
 */

/** Refusals of the installer: `code` and `message` are what the member is shown. */
export class InstallError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'InstallError';
  }
}

/** The installer's codes. */
export const INSTALL = {
  format: 1,
  signature: 2,
  hash: 3,
  version: 4,
  source: 5,
  storage: 6,
  key: 7,
} as const;

export interface InstallOptions {
  /** The downloaded package, a kept file ("_downloads/…"). */
  path: string;
  /** The public key its manifest's signature must verify with (the settings' `updateKey`). */
  key: string;
}

export interface UpdateCapability {
  /** Checks and installs a package; resolves with its version, rejects with `InstallError`. */
  install(opts: InstallOptions): Promise<{ version: string }>;
}

/** Cache Storage names shared with the service worker (src/runtime/update/sw.js). */
export const PACKAGE_CACHE_PREFIX = 'app-package-';
export const ACTIVE_CACHE = 'app-package';
export const ACTIVE_KEY = '__active_package__';
