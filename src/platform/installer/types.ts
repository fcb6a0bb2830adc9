/** done: the system installer took the package; blocked: this build cannot install; failed: it did not open. */
export type InstallResult = 'done' | 'blocked' | 'failed';

/** Hands a downloaded package to the system installer. */
export interface Installer {
  openPackage(uri: string): Promise<InstallResult>;
}
