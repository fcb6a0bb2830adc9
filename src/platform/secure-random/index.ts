/*
 * Draws the requested number of random bytes through expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandomBytes } from './types';

export const secureRandomBytes: SecureRandomBytes = (length) => getRandomBytes(length);
