/*
 * Copies Node's random Buffer into a plain Uint8Array of its own.
 */
import { randomBytes } from 'node:crypto';

import type { SecureRandomBytes } from './types';

export const nodeSecureRandomBytes: SecureRandomBytes = (length) => new Uint8Array(randomBytes(length));
