/** Cryptographic random bytes, or null when this platform has no such source. */
export type RandomBytes = (count: number) => Uint8Array | null;
