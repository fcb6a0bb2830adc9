import { useEffect, useRef } from 'react';

/** Whether a screen is still shown; asynchronous steps check it after every wait. */
export interface ScreenState {
  readonly current: boolean;
}

export function useScreenState(): ScreenState {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
