/** A finite number of a referral record, 0 when absent. */
export const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A text of a referral record, `fallback` when absent. */
export const textOf = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
