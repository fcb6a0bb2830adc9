import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import Reanimated, {
  FadeIn,
  FadeOut,
  SlideInDown,
  SlideInRight,
  SlideOutDown,
  SlideOutRight,
} from 'react-native-reanimated';

import { useT } from '@/core/i18n/i18n';
import { useAppTheme } from '@/core/theme/app-theme';

import { useModalFocus } from './modal-focus';
import { topOverlayId, useOverlayStore, type OverlayLayer } from './overlay-store';

const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 0.9;

/** Drag the panel down to dismiss it; a short drag springs back. */
function DraggableSheet({ layer }: { layer: OverlayLayer }) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DISTANCE || g.vy > DISMISS_VELOCITY) layer.dismiss();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: true, bounciness: 4 }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(offset, { toValue: 0, useNativeDriver: true, bounciness: 4 }).start(),
      }),
    [layer, offset],
  );
  return (
    <Reanimated.View
      entering={SlideInDown.duration(240)}
      exiting={SlideOutDown.duration(200)}
      style={styles.sheetSlot}
      pointerEvents="box-none"
    >
      <Animated.View style={{ transform: [{ translateY: offset }] }} {...responder.panHandlers}>
        {layer.render()}
      </Animated.View>
    </Reanimated.View>
  );
}

/** A full-screen page: it covers the app (so nothing below takes taps) and slides in from the side. */
function PageLayer({ layer }: { layer: OverlayLayer }) {
  const palette = useAppTheme();
  if (layer.pageBackdrop !== null) {
    return (
      <Reanimated.View
        entering={FadeIn.duration(220)}
        exiting={FadeOut.duration(220)}
        style={[StyleSheet.absoluteFill, { backgroundColor: layer.pageBackdrop }]}
        testID="overlay-page"
      >
        {layer.render()}
      </Reanimated.View>
    );
  }
  return (
    <Reanimated.View
      entering={SlideInRight.duration(220)}
      exiting={SlideOutRight.duration(180)}
      style={[StyleSheet.absoluteFill, { backgroundColor: palette.bg }]}
      testID="overlay-page"
    >
      {layer.render()}
    </Reanimated.View>
  );
}

function Layer({ layer, aside, top }: { layer: OverlayLayer; aside: boolean; top: boolean }) {
  const t = useT();
  const box = useRef<View>(null);
  useModalFocus(box, top);
  // One tree whether aside or not, so stepping aside keeps the content's state: only the wrapper's box
  // and the scrim change. Only the top layer is reachable by a screen reader: it is modal, the rest hidden.
  return (
    <View
      ref={box}
      style={aside ? styles.asideSlot : StyleSheet.absoluteFill}
      pointerEvents={aside ? 'none' : 'box-none'}
      aria-hidden={!top}
      tabIndex={top ? -1 : undefined}
    >
      {layer.kind === 'page' || aside ? null : (
        <Reanimated.View
          entering={FadeIn.duration(200)}
          exiting={FadeOut.duration(200)}
          style={StyleSheet.absoluteFill}
        >
          <Pressable
            style={[
              StyleSheet.absoluteFill,
              layer.kind === 'dialog' ? styles.dialogScrim : styles.sheetScrim,
            ]}
            onPress={layer.scrimDismisses ? layer.dismiss : undefined}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            testID={`overlay-scrim-${layer.kind}`}
          />
        </Reanimated.View>
      )}
      {layer.kind === 'page' ? (
        <PageLayer layer={layer} />
      ) : layer.kind === 'sheet' ? (
        <DraggableSheet layer={layer} />
      ) : (
        <View style={styles.dialogSlot} pointerEvents="box-none">
          <Reanimated.View entering={FadeIn.duration(160)} exiting={FadeOut.duration(120)}>
            {layer.render()}
          </Reanimated.View>
        </View>
      )}
    </View>
  );
}

/** The sheets, dialogs and pages in their stacking order; the Android back button closes the top one. */
export function OverlayLayers() {
  const layers = useOverlayStore((s) => s.layers);
  const aside = useOverlayStore((s) => s.aside);
  const top = useOverlayStore(topOverlayId);
  useEffect(() => {
    const top = layers.findLast((l) => !aside.includes(l.id));
    if (!top) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      top.onBack();
      return true;
    });
    return () => sub.remove();
  }, [layers, aside]);
  return (
    <>
      {layers.map((layer) => (
        <Layer key={layer.id} layer={layer} aside={aside.includes(layer.id)} top={layer.id === top} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // The scrims are the platform's modal barrier, the same in every theme.
  sheetScrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  dialogScrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  // Keeps a stepped-aside layer's content mounted without letting it draw over the app.
  asideSlot: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  sheetSlot: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%' },
  dialogSlot: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
});
