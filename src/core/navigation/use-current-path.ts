import { usePathname } from 'expo-router';

/** The path of the page on top (no query), for views above the routes that follow navigation. */
export function useCurrentPath(): string {
  return usePathname();
}
