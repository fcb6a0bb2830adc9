/*
 * Records each URI in call order and answers every request with the one result set at
 * construction.
 */
import type { InstallResult, Installer } from './types';

export class MemoryInstaller implements Installer {
  readonly opened: string[] = [];

  constructor(private readonly result: InstallResult = 'done') {}

  openPackage(uri: string): Promise<InstallResult> {
    this.opened.push(uri);
    return Promise.resolve(this.result);
  }
}
