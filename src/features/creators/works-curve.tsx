/*
 * Draws a series of numbers as an SVG curve that fills the width it is given at a fixed height.
 * The first render has no width and draws only the empty box; its layout event stores the width,
 * and the next render computes the geometry and draws grid, fill, line and end marker, in that
 * order, so later parts lie on top.
 */
import { memo, useMemo, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { withOpacity } from '@/core/theme/theme-color';

import { worksCurveGeometry } from './creator-stats';

const CHART_HEIGHT = 110;

/** Today's cumulative income as a filled line, over a baseline and a half-height grid line. */
export const WorksCurve = memo(function WorksCurve({
  points,
  line,
  grid,
}: {
  points: readonly number[];
  /**
   * Also tints the fill, which fades from 0.18 opacity to nothing, and the halo around the end
   * marker.
   */
  line: string;
  /**
   * Full strength for the baseline, half for the line at 55 px.
   */
  grid: string;
}) {
  const [width, setWidth] = useState(0);
  const h = CHART_HEIGHT;
  // Recomputed when the array itself changes, so a caller passing a new array with equal numbers
  // on each render loses both this memo and the component's. Parts the geometry leaves empty are
  // not drawn.
  const geometry = useMemo(() => worksCurveGeometry(points, width, h), [points, width, h]);
  return (
    <View style={{ height: h }} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="works-curve">
      {width > 0 && (
        <Svg width={width} height={h}>
          <LinearGradient id="works-fill" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={line} stopOpacity={0.18} />
            <Stop offset="1" stopColor={line} stopOpacity={0} />
          </LinearGradient>
          <Line x1={0} y1={h} x2={width} y2={h} stroke={grid} strokeWidth={1} />
          <Line x1={0} y1={h / 2} x2={width} y2={h / 2} stroke={withOpacity(grid, 0.5)} strokeWidth={1} />
          {geometry.fill !== '' && <Path d={geometry.fill} fill="url(#works-fill)" />}
          {geometry.line !== '' && (
            <Path
              d={geometry.line}
              stroke={line}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
              testID="works-curve-line"
            />
          )}
          {geometry.last && (
            <>
              <Circle cx={geometry.last.x} cy={geometry.last.y} r={7} fill={withOpacity(line, 0.18)} />
              <Circle
                cx={geometry.last.x}
                cy={geometry.last.y}
                r={3.5}
                fill={line}
                testID="works-curve-marker"
              />
            </>
          )}
        </Svg>
      )}
    </View>
  );
});
