/** The process's resident memory, for telemetry. */
export interface ResidentMemory {
  /** Bytes resident now, or null where the platform cannot tell. */
  residentBytes(): number | null;
}
