import type { JsonMap } from '@/core/json-map';
import type { FileStore } from '@/platform/files/types';
import type { ShareFacility } from '@/platform/share/types';

import { EXPORT_DIR, exportFileName, exportFileText } from './account-export';

export interface ExportDeps {
  requestDataExport(password: string): Promise<JsonMap | null>;
  documents: FileStore;
  share: Pick<ShareFacility, 'shareFile'>;
  /** The share sheet's text for a file name. */
  shareText(fileName: string): string;
}

export type ExportOutcome =
  | { readonly kind: 'done'; readonly fileName: string }
  | { readonly kind: 'no-data' }
  | { readonly kind: 'failed'; readonly failure: unknown };

/**
 * Asks for the export, writes it under the documents' export folder and shares it. Nothing is written for a
 * refused or unusable answer; a file written before the share sheet failed stays.
 */
export async function exportAccountData(password: string, deps: ExportDeps): Promise<ExportOutcome> {
  try {
    const data = await deps.requestDataExport(password);
    if (!data) return { kind: 'no-data' };
    const fileName = exportFileName(data.filename);
    const path = `${EXPORT_DIR}/${fileName}`;
    const content = exportFileText(data);
    await deps.documents.ensureDir(EXPORT_DIR);
    await deps.documents.writeText(path, content);
    await deps.share.shareFile({
      uri: deps.documents.uri(path),
      name: fileName,
      mimeType: 'application/json',
      content,
      text: deps.shareText(fileName),
    });
    return { kind: 'done', fileName };
  } catch (failure) {
    return { kind: 'failed', failure };
  }
}

export interface DeleteDeps {
  deleteAccount(password: string): Promise<void>;
  /** Tells the server and clears the session; never fails for the server's part. */
  logout(): Promise<void>;
}

/** Deletes the account, then signs out; a refused deletion throws before the session is touched. */
export async function deleteAccountAndSignOut(password: string, deps: DeleteDeps): Promise<void> {
  await deps.deleteAccount(password);
  await deps.logout();
}
