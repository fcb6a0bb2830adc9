/**
 * The realtime service's stream of `notification:new` events, as the unread count listens to it: a
 * subscribe call that returns its unsubscribe. The composition root hands in the realtime service's
 * `watchNotificationPushes`; without one the count still follows pushes, sign-ins and the centre.
 */
export type NotificationPushSource = (listener: (event: unknown) => void) => () => void;

export const noNotificationPushes: NotificationPushSource = () => () => undefined;
