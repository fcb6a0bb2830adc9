import { create } from 'zustand';

import type { PushPreferenceKey, PushPreferences } from './notification-api';

interface PushPreferencesState {
  /** Which kinds of notification the server may push; null until loaded (the switches then show on). */
  readonly prefs: PushPreferences | null;
}

export const usePushPreferencesStore = create<PushPreferencesState>()(() => ({ prefs: null }));

export interface PushPreferencesDeps {
  fetchNotificationPrefs(): Promise<PushPreferences | null>;
  updateNotificationPref(key: PushPreferenceKey, value: boolean): Promise<boolean>;
  isLoggedIn(): boolean;
  /** Shows the failure text (`push_pref_failed`) for 4 s. */
  showFailure(): void;
  store?: typeof usePushPreferencesStore;
}

const ALL_ON: PushPreferences = { interaction: true, content: true, system: true };

/** A switch's shown value: on while the preferences, or its key, are unknown. */
export function pushPreferenceValue(prefs: PushPreferences | null, key: PushPreferenceKey): boolean {
  return prefs?.[key] ?? true;
}

export async function loadPushPreferences(deps: PushPreferencesDeps): Promise<void> {
  if (!deps.isLoggedIn()) return;
  const store = deps.store ?? usePushPreferencesStore;
  try {
    const prefs = await deps.fetchNotificationPrefs();
    if (prefs) store.setState({ prefs });
  } catch {
    // The switches keep what they showed.
  }
}

/** Moves the switch at once; a refusal or a failure moves it back and says so. */
export async function setPushPreference(
  deps: PushPreferencesDeps,
  key: PushPreferenceKey,
  value: boolean,
): Promise<void> {
  const store = deps.store ?? usePushPreferencesStore;
  const previous = store.getState().prefs;
  store.setState({ prefs: { ...(previous ?? ALL_ON), [key]: value } });
  let ok = false;
  try {
    ok = await deps.updateNotificationPref(key, value);
  } catch {
    ok = false;
  }
  if (ok) return;
  store.setState({ prefs: previous });
  deps.showFailure();
}
