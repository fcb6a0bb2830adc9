import type { RouterPort } from '@/core/navigation/navigation';

/** A router for `appNavigation.attach` that records the locations pushed and does nothing else. */
export function recordingRouter(): { port: RouterPort; pushed: string[] } {
  const pushed: string[] = [];
  const port: RouterPort = {
    push: (location) => void pushed.push(location),
    replace: () => undefined,
    dismissAll: () => undefined,
    canGoBack: () => true,
    back: () => undefined,
    setParams: () => undefined,
  };
  return { port, pushed };
}
