/** What the order flow and the VIP page need of the shared points balance, which the wallet's start-up wires. */
export interface PointsBalancePort {
  refreshPointsBalance(options: { force: boolean }): Promise<unknown>;
  setPointsBalance(total: number): void;
}

export const noPointsBalance: PointsBalancePort = {
  refreshPointsBalance: () => Promise.resolve(null),
  setPointsBalance: () => undefined,
};
