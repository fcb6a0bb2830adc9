import { BlurTargetView, BlurView } from 'expo-blur';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, type View } from 'react-native';

import type { BackdropBlurProps, BlurFacility } from './types';

// Below Android 12 the library's only blur copies the window on the CPU every frame; the method used here
// draws nothing there, and the caller shows an opaque surface instead.
const BLUR_API_LEVEL = 31;
// The library tints the blur with an overlay whose alpha grows with the intensity, and blurs with a radius of
// intensity ÷ reduction factor. A low intensity with a matching factor keeps the radius and leaves the
// tint nearly clear, so the card's own translucent surface gives the colour.
const INTENSITY = 4;

/** The one target of the app: the page tree. */
const target: { current: View | null } = { current: null };
const listeners = new Set<() => void>();
const InsideTarget = createContext(false);

function setTarget(view: View | null): void {
  target.current = view;
  for (const l of listeners) l();
}

function BlurTarget({ children }: { children: ReactNode }) {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    setTarget(ref.current);
    return () => setTarget(null);
  }, []);
  return (
    <InsideTarget.Provider value>
      <BlurTargetView ref={ref} style={styles.fill}>
        {children}
      </BlurTargetView>
    </InsideTarget.Provider>
  );
}

/** Radius as the system's blur effect takes it, for a Gaussian of `sigma` (sigma = 0.57735 × radius + 0.5). */
function radiusOf(sigma: number): number {
  return Math.max(0, (sigma - 0.5) / 0.57735);
}

function BackdropBlur({ sigma, dark, style }: BackdropBlurProps) {
  return (
    <BlurView
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      intensity={INTENSITY}
      blurReductionFactor={INTENSITY / radiusOf(sigma)}
      tint={dark ? 'dark' : 'light'}
      pointerEvents="none"
      style={style}
    />
  );
}

function useReducedTransparency(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceTransparencyEnabled()
      .then((on) => live && setReduced(on))
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceTransparencyChanged', setReduced);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

function useTargetMounted(): boolean {
  const [mounted, setMounted] = useState(target.current !== null);
  useEffect(() => {
    const update = () => setMounted(target.current !== null);
    listeners.add(update);
    update();
    return () => void listeners.delete(update);
  }, []);
  return mounted;
}

function useBackdropBlur(): boolean {
  const inside = useContext(InsideTarget);
  const reduced = useReducedTransparency();
  const mounted = useTargetMounted();
  const capable = Platform.OS === 'android' && Number(Platform.Version) >= BLUR_API_LEVEL;
  // A blur inside its own target would draw itself into its input.
  return capable && !reduced && mounted && !inside;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const blurFacility: BlurFacility = { BlurTarget, BackdropBlur, useBackdropBlur };
