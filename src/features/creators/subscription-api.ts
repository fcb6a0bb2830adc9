import {
  filledTextOf,
  idText,
  intOf,
  isJsonMap,
  jsonText,
  type JsonMap,
  mapsOf,
  numberOf,
  numberOrNullOf,
  scalarTextOf,
  textOf,
} from '@/core/json-map';
import { apiPath } from '@/core/net/api-path';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

import { readCreatorWorks, type CreatorWork } from './creator-work';

/** One plan of an offer: a plan name and tier, with its prices in points. */
export interface SubscriptionPlan {
  /** "month", "quarter" or "year" as sent; null when not a text. */
  readonly plan: string | null;
  /** The automatic-renewal tier (true) or the single purchase (false); null matches neither tier. */
  readonly auto: boolean | null;
  /** Null when the plan names no price: nothing can then be short of it. */
  readonly points: number | null;
  readonly originalPoints: number;
  /** Shown only above 0. */
  readonly savePoints: number;
  /** Segments bought; 1 when not sent. */
  readonly segments: number;
  /** Tenths of the price to pay (8.5 is 85 %); 10 (no discount) when not sent. */
  readonly discount: number;
}

export function readSubscriptionPlan(p: JsonMap): SubscriptionPlan {
  const points = numberOrNullOf(p.points);
  return {
    plan: textOf(p.plan),
    auto: typeof p.auto === 'boolean' ? p.auto : null,
    points: points === null ? null : Math.trunc(points),
    originalPoints: intOf(p.original_points),
    savePoints: intOf(p.save_points),
    segments: intOf(p.segments, 1),
    discount: numberOf(p.discount, 10),
  };
}

/** The viewer's own subscription to the offer's creator; all false without one. */
export interface MySubscriptionState {
  readonly entitled: boolean;
  readonly autoRenew: boolean;
  /** An ISO time (shown through `datePart`); null when not sent. */
  readonly periodEnd: string | null;
}

function readMySubscriptionState(value: unknown): MySubscriptionState {
  const mine = isJsonMap(value) ? value : {};
  return {
    entitled: mine.entitled === true,
    autoRenew: mine.auto_renew === true,
    periodEnd: scalarTextOf(mine.period_end),
  };
}

/** One creator's offer, the viewer's subscription to it and the viewer's points. */
export interface CreatorSubscriptionInfo {
  readonly creatorName: string;
  /** Null unless a non-empty text. */
  readonly creatorAvatar: string | null;
  readonly subscriptionOpen: boolean;
  readonly mySubscription: MySubscriptionState;
  readonly monthlyPoints: number;
  readonly subscriberCount: number;
  readonly plans: readonly SubscriptionPlan[];
  /** `total_points` when sent as a number; null when not. */
  readonly totalPoints: number | null;
  /** `totalPoints` when sent, else free plus paid points. */
  readonly pointsBalance: number;
}

export function readCreatorSubscriptionInfo(data: JsonMap): CreatorSubscriptionInfo {
  const creator = isJsonMap(data.creator) ? data.creator : {};
  const totalPoints = typeof data.total_points === 'number' ? intOf(data.total_points) : null;
  return {
    creatorName: textOf(creator.name) ?? '',
    creatorAvatar: filledTextOf(creator.avatar),
    subscriptionOpen: data.subscription_open === true,
    mySubscription: readMySubscriptionState(data.my_subscription),
    monthlyPoints: intOf(data.monthly_points),
    subscriberCount: intOf(data.subscriber_count),
    plans: mapsOf(data.plans).map(readSubscriptionPlan),
    totalPoints,
    pointsBalance: totalPoints ?? intOf(data.free_points) + intOf(data.paid_points),
  };
}

/** One of the viewer's subscriptions, as the management page lists them. */
export interface MySubscription {
  /** "" when not sent. */
  readonly creatorId: string;
  readonly creatorName: string;
  readonly creatorAvatar: string | null;
  readonly entitled: boolean;
  /** "grace" has its own status text; "" when not sent. */
  readonly status: string;
  readonly periodStart: string | null;
  readonly periodEnd: string | null;
  readonly autoRenew: boolean;
}

export function readMySubscription(m: JsonMap): MySubscription {
  return {
    creatorId: idText(m.creator_id) ?? '',
    creatorName: textOf(m.creator_name) ?? '',
    creatorAvatar: filledTextOf(m.creator_avatar),
    entitled: m.entitled === true,
    status: textOf(m.status) ?? '',
    periodStart: scalarTextOf(m.period_start),
    periodEnd: scalarTextOf(m.period_end),
    autoRenew: m.auto_renew === true,
  };
}

/**
 * A creator the viewer is or was subscribed to. `videos` are series items as the server sent them: they open
 * the series page, which takes the item as it came.
 */
export interface SubscribedCreator {
  readonly creatorId: string;
  readonly creatorName: string;
  readonly creatorAvatar: string | null;
  readonly entitled: boolean;
  readonly autoRenew: boolean;
  readonly periodEnd: string | null;
  readonly videos: readonly CreatorWork[];
}

export function readSubscribedCreator(m: JsonMap): SubscribedCreator {
  return {
    creatorId: idText(m.creator_id) ?? '',
    creatorName: textOf(m.creator_name) ?? '',
    creatorAvatar: filledTextOf(m.creator_avatar),
    entitled: m.entitled === true,
    autoRenew: m.auto_renew === true,
    periodEnd: scalarTextOf(m.period_end),
    videos: readCreatorWorks(m.videos),
  };
}

/** One subscription order. */
export interface SubscriptionOrder {
  readonly creatorName: string;
  /** Null when not a text (shown as a month). */
  readonly plan: string | null;
  readonly autoRenew: boolean;
  /** "refunded" and "lapsed" are told apart; "" when not sent. */
  readonly status: string;
  /** As sent (a number or a text); "0" when neither. */
  readonly pointsPaid: string;
  readonly periodStart: string | null;
  readonly periodEnd: string | null;
  readonly createdAt: string | null;
}

export function readSubscriptionOrder(m: JsonMap): SubscriptionOrder {
  const paid = m.points_paid;
  return {
    creatorName: textOf(m.creator_name) ?? '',
    plan: textOf(m.plan),
    autoRenew: m.auto_renew === true,
    status: textOf(m.status) ?? '',
    pointsPaid: typeof paid === 'number' || typeof paid === 'string' ? String(paid) : '0',
    periodStart: scalarTextOf(m.period_start),
    periodEnd: scalarTextOf(m.period_end),
    createdAt: textOf(m.created_at),
  };
}

/** One creator of the subscription ranking; the numbers are whole, 0 when not sent. */
export interface SubscriptionRankEntry {
  /** The id's text form; "" when not sent. */
  readonly creatorId: string;
  readonly creatorName: string;
  readonly creatorAvatar: string | null;
  readonly subscriberCount: number;
  readonly newSubscribers7d: number;
  readonly activeSegments: number;
  readonly segments7d: number;
  /** A number, not cut; 0 when not sent. */
  readonly growthRate7d: number;
  /** Series items as sent, as in `SubscribedCreator`. */
  readonly videos: readonly CreatorWork[];
}

export function readSubscriptionRankEntry(m: JsonMap): SubscriptionRankEntry {
  return {
    creatorId: jsonText(m.creator_id),
    creatorName: textOf(m.creator_name) ?? '',
    creatorAvatar: textOf(m.creator_avatar),
    subscriberCount: intOf(m.subscriber_count),
    newSubscribers7d: intOf(m.new_subscribers_7d),
    activeSegments: intOf(m.active_segments),
    segments7d: intOf(m.segments_7d),
    growthRate7d: numberOf(m.growth_rate_7d),
    videos: readCreatorWorks(m.videos),
  };
}

/** A purchase's answer. */
export interface SubscriptionPurchase {
  /** The end of the bought period (an ISO time); null when not sent. */
  readonly periodEnd: string | null;
}

/** A list answer: its `items`, [] when not sent. */
export interface SubscriptionItems<T> {
  readonly items: readonly T[];
}

function dataOf(code: number | string, data: unknown): JsonMap | null {
  return code === 0 && isJsonMap(data) ? data : null;
}

function itemsOf<T>(data: JsonMap | null, read: (m: JsonMap) => T): SubscriptionItems<T> | null {
  return data === null ? null : { items: mapsOf(data.items).map(read) };
}

/**
 * The creator subscription calls. Reads answer the typed records, or null for a non-zero code; an `ApiException`
 * (401, 402, no connection) reaches the caller. A purchase or a renewal change empties the `auto` copies, so
 * the reads after it reach the server.
 */
export class SubscriptionApi extends ApiService {
  /** The first ten creators of a ranking kind and window. */
  async fetchSubscriptionRank(
    type: string,
    window: string,
    force = false,
  ): Promise<SubscriptionItems<SubscriptionRankEntry> | null> {
    const res = await this.getCached<JsonMap | null>('/api/subscriptions/rank', {
      query: { type, window, page: 1, size: 10 },
      policy: cachePolicies.subscriptionRank,
      forceRefresh: force,
      parser: (raw) => (isJsonMap(raw) ? raw : null),
    });
    return itemsOf(res.code === 0 ? (res.data ?? null) : null, readSubscriptionRankEntry);
  }

  /** The creator's subscription offer, the viewer's subscription and the viewer's points. */
  async fetchCreatorSubscriptionInfo(
    creatorId: string,
    force = false,
  ): Promise<CreatorSubscriptionInfo | null> {
    const res = await this.getCached(apiPath`/api/subscriptions/creators/${creatorId}/info`, {
      forceRefresh: force,
    });
    const data = dataOf(res.code, res.data);
    return data === null ? null : readCreatorSubscriptionInfo(data);
  }

  /** The viewer's own subscriptions (`items`). */
  async fetchMySubscriptions(force = false): Promise<SubscriptionItems<MySubscription> | null> {
    const res = await this.getCached('/api/subscriptions/mine', { forceRefresh: force });
    return itemsOf(dataOf(res.code, res.data), readMySubscription);
  }

  /** The creators the viewer is or was subscribed to, with their works; always from the server. */
  async fetchSubscribedCreators(): Promise<SubscriptionItems<SubscribedCreator> | null> {
    const res = await this.getCached('/api/subscriptions/creators', { forceRefresh: true });
    return itemsOf(dataOf(res.code, res.data), readSubscribedCreator);
  }

  /** The purchase answer, or null when the envelope failed. */
  async subscribeCreator(
    creatorId: string,
    autoRenew: boolean,
    plan: string,
  ): Promise<SubscriptionPurchase | null> {
    const res = await this.postJson('/api/subscriptions/subscribe', { creatorId, plan, autoRenew });
    const data = dataOf(res.code, res.data);
    // The held series details still lock the creator's episodes; `auto` alone does not hold them.
    if (data === null) return null;
    await this.client.cache.invalidate('detail');
    return { periodEnd: scalarTextOf(data.period_end) };
  }

  /** The first 20 subscription orders. */
  async fetchSubscriptionOrders(): Promise<SubscriptionItems<SubscriptionOrder> | null> {
    const res = await this.getCached('/api/subscriptions/orders', { query: { page: 1, size: 20 } });
    return itemsOf(dataOf(res.code, res.data), readSubscriptionOrder);
  }

  /** True when the server took the change. */
  async setAutoRenew(creatorId: string, autoRenew: boolean): Promise<boolean> {
    const res = await this.postJson(apiPath`/api/subscriptions/${creatorId}/auto-renew`, { autoRenew });
    return res.code === 0;
  }
}
