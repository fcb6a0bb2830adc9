import type { BlockService } from '@/features/community/block-service';
import type { Clipboard } from '@/platform/clipboard/types';
import type { FileStore } from '@/platform/files/types';
import type { ShareFacility } from '@/platform/share/types';

import type { AccountService } from './account-service';

/** What the contacts, legal, policy, blocked-users and account deletion pages call. */
export interface LegalServices {
  account: () => AccountService;
  blocks: () => BlockService;
  /** A server path as a full URL on the API host of the moment. */
  absoluteUrl: (path: string) => string;
  /** The bases a policy page may come from: the API base, the host pool and the site base. */
  policyBases(): string[];
  /** Tells the server and clears the session. */
  logout(): Promise<void>;
  documents: FileStore;
  share: Pick<ShareFacility, 'shareFile'>;
  clipboard: Clipboard;
  /** The server's app name (the build's default until the config is in). */
  appName(): string;
}
