/** A bundle's bytes by the package or src/ area its source map names, and its whole size. */
export function tally(bundlePath: string, mapPath: string): { total: number; bytes: Map<string, number> };
/** The numbers of one mapping segment, each relative to the one before it, from its base64 VLQ. */
export function vlqFields(segment: string): number[];
