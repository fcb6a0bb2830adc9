/*
 * Collects finger strokes on a measured area and turns that area into a PNG. A pan adds points to
 * the strokes state through startStroke and extendStroke, and StrokeView draws each stroke inside
 * one Svg. Confirming captures the area's view at the size its last layout event gave, and the
 * result leaves through onClose. openSignaturePad wraps the page in an overlay and turns that
 * callback into a promise.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, ClipPath, G, Path, Rect } from 'react-native-svg';

import { useT } from '@/core/i18n/i18n';
import { errorMessage, logLine } from '@/core/log';
import { useAppTextStyles, useAppTheme } from '@/core/theme/app-theme';
import { presentOverlay } from '@/core/ui/overlay-store';
import { useScreenState } from '@/core/ui/screen-state';
import { showSnackBar } from '@/core/ui/snack-bar-store';
import type { CapturedPng, ViewCapture } from '@/platform/view-capture/types';

import { PageTopBar } from '@/features/shared/page-top-bar';
import { DOT_RADIUS, extendStroke, startStroke, strokePath, type PadStroke } from './signature-strokes';

/** The PNG is three times the pad's size in layout points. */
export const SIGNATURE_EXPORT_SCALE = 3;
/**
 * Shared by the outline and the clip, so strokes are cut along the same rounded corners that are
 * drawn.
 */
const RADIUS = 12;
const SNACK_MS = 4000;

/** One stroke; memoised on its points, so a pan update redraws only the stroke being drawn. */
const StrokeView = memo(function StrokeView({ stroke, color }: { stroke: PadStroke; color: string }) {
  if (stroke.length === 0) return null;
  // strokePath gives an empty string for a single point, so a tap-like stroke needs its own shape
  // to be visible.
  if (stroke.length === 1) return <Circle cx={stroke[0].x} cy={stroke[0].y} r={DOT_RADIUS} fill={color} />;
  return (
    <Path
      d={strokePath(stroke)}
      stroke={color}
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
});

/**
 * The capture comes in as a prop, which lets a caller supply an in-memory one.
 */
export interface SignaturePadPageProps {
  capture: ViewCapture;
  /**
   * Gets the PNG after a successful capture and null from the back button; a failed capture does
   * not call it.
   */
  onClose: (png: CapturedPng | null) => void;
}

/** Draw a signature with a finger; confirming hands back the pad as shown, as a PNG at 3×. */
export function SignaturePadPage({ capture, onClose }: SignaturePadPageProps) {
  const t = useT();
  const palette = useAppTheme();
  const text = useAppTextStyles();
  const insets = useSafeAreaInsets();
  const screen = useScreenState();
  // Strokes are only appended, extended at the end or cleared together, so the index works as a
  // key and finished strokes keep the identity that StrokeView's memo compares.
  const [strokes, setStrokes] = useState<PadStroke[]>([]);
  const [exporting, setExporting] = useState(false);
  // Stays zero until the first layout event, and the Svg is not rendered before then.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const area = useRef<View>(null);
  // Tells the export, which outlives a render, whether the page is still mounted. A ref is needed
  // because a state value would be frozen in the running call.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Built once, so re-rendering on every point does not replace the gesture in the middle of a
  // pan. That works because the handlers use functional updates and read nothing from the render.
  // They set React state, so runOnJS keeps them on the JS thread.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('signature-pan')
        .onStart((e) => setStrokes((s) => startStroke(s, { x: e.x, y: e.y })))
        .onUpdate((e) => setStrokes((s) => extendStroke(s, { x: e.x, y: e.y }))),
    [],
  );

  const exportSignaturePng = async () => {
    if (exporting) return;
    // Checked before exporting is set, so an empty pad shows its message without the buttons ever
    // going off.
    if (strokes.length === 0) {
      if (screen.current) showSnackBar(t('creator_sign_empty'), SNACK_MS);
      return;
    }
    // Turns off both clear and confirm and swaps the confirm label for a spinner.
    setExporting(true);
    try {
      // The size is in layout points and the scale multiplies it: a 300 by 200 area becomes a 900
      // by 600 PNG.
      const png = await capture.capturePng(area.current, size, SIGNATURE_EXPORT_SCALE);
      // Back stays usable during a capture, so the page may have closed with null by now; a late
      // PNG is then dropped instead of closing a second time.
      if (!shown.current) return;
      onClose(png);
    } catch (failure) {
      // Only the reason is logged: the strokes are the user's signature.
      logLine('SignaturePad', `export failed: ${errorMessage(failure)}`);
    } finally {
      // Runs after a failure too. The strokes are untouched there, so the user can confirm again
      // without redrawing.
      if (shown.current) setExporting(false);
    }
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 12 }]}
      testID="signature-pad-page"
    >
      <PageTopBar
        title={t('creator_sign_title')}
        onBack={() => onClose(null)}
        backTestID="signature-back"
        layer
      />
      <Text style={[text.secondary12Style, styles.hint]}>{t('creator_sign_hint')}</Text>
      <GestureDetector gesture={pan}>
        <View
          ref={area}
          collapsable={false}
          style={styles.area}
          onLayout={(e) =>
            setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
          testID="signature-area"
        >
          {size.width > 0 && (
            // One Svg holds the fill, the outline, the rounded clip and the strokes: the capture is what is shown.
            <Svg width={size.width} height={size.height}>
              <ClipPath id="signature-clip">
                <Rect x={0} y={0} width={size.width} height={size.height} rx={RADIUS} ry={RADIUS} />
              </ClipPath>
              <Rect
                x={0.5}
                y={0.5}
                width={size.width - 1}
                height={size.height - 1}
                rx={RADIUS}
                ry={RADIUS}
                fill={palette.bgElevated}
                stroke={palette.border}
                strokeWidth={1}
              />
              <G clipPath="url(#signature-clip)">
                {strokes.map((stroke, i) => (
                  <StrokeView key={i} stroke={stroke} color={palette.text} />
                ))}
              </G>
            </Svg>
          )}
        </View>
      </GestureDetector>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          disabled={exporting}
          onPress={() => setStrokes([])}
          style={[styles.button, styles.outlined, { borderColor: palette.primary }]}
          testID="signature-clear"
        >
          <Text style={[text.text14Style, { color: palette.primary }]}>{t('creator_sign_clear')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={exporting}
          onPress={() => void exportSignaturePng()}
          style={[styles.button, { backgroundColor: palette.primary }]}
          testID="signature-confirm"
        >
          {exporting ? (
            <ActivityIndicator size="small" color={palette.onPrimary} />
          ) : (
            <Text style={[text.text14Style, { color: palette.onPrimary }]}>{t('creator_sign_confirm')}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the pad over the app; the PNG after a confirm, null when the user leaves. */
export async function openSignaturePad(capture: ViewCapture): Promise<CapturedPng | null> {
  // The overlay's close takes a value or undefined, so the page's null is passed as undefined here
  // and becomes null again in the return below.
  const png = await presentOverlay<CapturedPng>('page', ({ close }) => (
    <SignaturePadPage capture={capture} onClose={(result) => close(result ?? undefined)} />
  ));
  return png ?? null;
}

/**
 * The area takes the height that the bar, hint and buttons leave over, which is why its size has
 * to come from layout. A button radius of 23 is half the height of 46, giving fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  hint: { paddingHorizontal: 16, paddingVertical: 10 },
  area: { flex: 1, marginHorizontal: 16 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
});
