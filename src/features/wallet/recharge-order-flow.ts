import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorMessage, logLine } from '@/core/log';

import { alipayLaunchAddress, checkedPayUrl } from './pay-handoff';
import type { PointsBalancePort } from './points-balance-port';
import type { RechargePackage } from './recharge-shop';
import type { PaymentApi } from './wallet-api';

export const LAUNCHING_DIALOG_MS = 6000;

export interface RechargeOrderState {
  /** A purchase is being started; the pay button is off. */
  readonly paying: boolean;
  /** The "opening Alipay" dialog is on screen. */
  readonly launching: boolean;
  /** The order whose outcome the server has not yet told. */
  readonly pendingOrderNo: string | null;
  readonly pendingPoints: number;
  /** The payment web page's address while it is open over the recharge page. */
  readonly webPayUrl: string | null;
  readonly checking: boolean;
  /** Set once an order of this process was paid: the first-recharge offer is gone. */
  readonly firstBonusUsed: boolean;
}

const IDLE: RechargeOrderState = {
  paying: false,
  launching: false,
  pendingOrderNo: null,
  pendingPoints: 0,
  webPayUrl: null,
  checking: false,
  firstBonusUsed: false,
};

export interface RechargeOrderDeps {
  api: () => Pick<PaymentApi, 'createRechargeOrder' | 'fetchPaymentOrder' | 'forgetCachedWallet'>;
  launch: (url: string) => Promise<boolean>;
  points: () => PointsBalancePort;
  /** A short text for the user (a translated key with its arguments). */
  notify: (key: string, args?: string[]) => void;
}

/**
 * The recharge order of the process: one at a time, kept when the recharge page closes so a page opened
 * later still learns its outcome. Only a "paid" status in a successful answer counts as paid; anything
 * short of a final status keeps the order for the next check. Nothing polls: the page checks at resume
 * and when the payment web page closes.
 */
export class RechargeOrderFlow {
  readonly store: StoreApi<RechargeOrderState> = createStore<RechargeOrderState>()(() => IDLE);
  private launchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: RechargeOrderDeps) {}

  get state(): RechargeOrderState {
    return this.store.getState();
  }

  private patch(next: Partial<RechargeOrderState>): void {
    this.store.setState(next);
  }

  async payRecharge(pkg: RechargePackage): Promise<void> {
    // Taken before anything is awaited, so a second quick press finds it set.
    if (this.state.paying) return;
    this.patch({ paying: true });
    this.showLaunching();
    try {
      const id = pkg.id;
      if (id === null) throw new Error('package id is not a text');
      const order = await this.deps.api().createRechargeOrder(id);
      const orderNo = order?.orderNo ?? '';
      const payUrl = checkedPayUrl(order?.payUrl ?? '');
      if (!order || !orderNo || !payUrl) throw new Error('order without number or safe payment address');
      this.patch({ pendingOrderNo: orderNo, pendingPoints: order.points });
      const opened = await this.launchAlipay(payUrl);
      if (opened) return;
      this.closeLaunching();
      this.patch({ webPayUrl: payUrl });
    } catch (failure) {
      logLine('RechargeOrder', `order failed: ${errorMessage(failure)}`);
      this.closeLaunching();
      this.deps.notify('recharge_pay_error');
    } finally {
      this.patch({ paying: false });
    }
  }

  /** The payment web page was closed by the user: it may have been paid there. */
  webPageClosed(): void {
    if (this.state.webPayUrl === null) return;
    this.patch({ webPayUrl: null });
    void this.checkRechargeOrder();
  }

  onLifecycle(next: 'resumed' | 'inactive' | 'paused'): void {
    if (next === 'resumed') void this.checkRechargeOrder();
    else this.closeLaunching();
  }

  async checkRechargeOrder(): Promise<void> {
    const { pendingOrderNo: orderNo, checking } = this.state;
    if (orderNo === null || checking) return;
    this.patch({ checking: true });
    try {
      const answer = await this.deps.api().fetchPaymentOrder(orderNo);
      const status = answer?.status ?? null;
      if (status === null || status === 'pending') return;
      if (this.state.pendingOrderNo !== orderNo) return;
      const points = this.state.pendingPoints;
      this.patch({ pendingOrderNo: null, pendingPoints: 0 });
      if (status !== 'paid') return;
      this.patch({ webPayUrl: null, firstBonusUsed: true });
      this.deps.notify('recharge_success', [String(points)]);
      await this.deps
        .api()
        .forgetCachedWallet()
        .catch((failure: unknown) =>
          logLine('RechargeOrder', `cache purge failed: ${errorMessage(failure)}`),
        );
      void this.deps.points().refreshPointsBalance({ force: true });
    } catch (failure) {
      logLine('RechargeOrder', `status check failed: ${errorMessage(failure)}`);
    } finally {
      this.patch({ checking: false });
    }
  }

  closeLaunching(): void {
    if (this.launchTimer) clearTimeout(this.launchTimer);
    this.launchTimer = null;
    if (this.state.launching) this.patch({ launching: false });
  }

  private showLaunching(): void {
    if (this.state.launching) return;
    this.patch({ launching: true });
    this.launchTimer = setTimeout(() => this.closeLaunching(), LAUNCHING_DIALOG_MS);
  }

  private async launchAlipay(payUrl: string): Promise<boolean> {
    try {
      return await this.deps.launch(alipayLaunchAddress(payUrl));
    } catch {
      return false;
    }
  }
}
