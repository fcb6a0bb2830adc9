/*
 * Draws a tinted rise arrow from a bundled SVG, which is read once and shared by the cards through
 * two module variables. Until the drawing is there, or when it can't be read, a Material icon of
 * the same size and colour stands in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { errorMessage, logLine } from '@/core/log';
import { tintableSvg } from '@/core/theme/theme-icon-loader';

const RISE_ARROW = require('../../../assets/icons/rise_arrow.svg') as number;

let riseArrowXml: string | null = null;
let pending: Promise<string | null> | null = null;

/** The arrow's drawing, read from the bundled asset once for every card and made tintable. */
function loadRiseArrow(): Promise<string | null> {
  // Icons that mount together share this one promise. A failed read is logged and resolves to
  // null, so callers need no catch.
  pending ??= (async () => {
    try {
      const { uri } = Image.resolveAssetSource(RISE_ARROW);
      const res = await fetch(uri);
      riseArrowXml = tintableSvg(await res.text(), true);
    } catch (failure) {
      logLine('RiseArrowIcon', `asset read failed: ${errorMessage(failure)}`);
    }
    return riseArrowXml;
  })();
  return pending;
}

/** The rise arrow in the given colour, contained and centred in its square. */
export function RiseArrowIcon({ size, color }: { size: number; color: string }) {
  const [xml, setXml] = useState(riseArrowXml);
  useEffect(() => {
    if (xml !== null) return;
    // Keeps an answer that arrives after unmounting from setting state.
    let current = true;
    void loadRiseArrow().then((loaded) => {
      if (current) setXml(loaded);
    });
    return () => {
      current = false;
    };
  }, [xml]);
  return (
    <View style={{ width: size, height: size }} testID="rank-rise-arrow">
      {xml === null ? (
        <MaterialIcons name="trending-up" size={size} color={color} />
      ) : (
        <SvgXml xml={xml} width={size} height={size} color={color} preserveAspectRatio="xMidYMid meet" />
      )}
    </View>
  );
}
