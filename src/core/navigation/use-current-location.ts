import { useGlobalSearchParams, usePathname } from 'expo-router';

/** The page on top: its path and every parameter of its location, path parameters included. */
export function useCurrentLocation(): { path: string; params: Record<string, unknown> } {
  return { path: usePathname(), params: useGlobalSearchParams() };
}
