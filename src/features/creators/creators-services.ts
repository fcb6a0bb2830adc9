import type { SubscriptionApi } from './subscription-api';

/** What the creator screens call; the composition root provides it once at start (tests their own). */
export interface CreatorsServices {
  subscriptionApi: SubscriptionApi;
}

let provided: CreatorsServices | null = null;

export function provideCreatorsServices(services: CreatorsServices): void {
  provided = services;
}

export function creatorsServices(): CreatorsServices {
  if (!provided) throw new Error('The creator services have not been provided');
  return provided;
}
