/** Bytes from the platform's cryptographic random source. */
export type SecureRandomBytes = (length: number) => Uint8Array;
