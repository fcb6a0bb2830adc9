/*
 * Web Crypto fills the new array, refusing requests above 65536 bytes.
 */
import type { SecureRandomBytes } from './types';

export const secureRandomBytes: SecureRandomBytes = (length) =>
  crypto.getRandomValues(new Uint8Array(length));
