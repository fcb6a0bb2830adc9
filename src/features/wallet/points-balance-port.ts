import type { PointsInfo } from './points-info';

/** What the order flow and the tip sheet need of the shared points balance. */
export interface PointsBalancePort {
  refreshPointsBalance(options: { force: boolean }): Promise<PointsInfo | null>;
  setPointsBalance(total: number): void;
}
