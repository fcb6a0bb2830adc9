/*
 * Turns a list of colour stops into an SVG gradient and paints it on a rectangle as large as the
 * parent, letting touches through.
 */
import { useId } from 'react';
import { View } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

const FILL = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

export interface GradientStop {
  /**
   * Runs from 0 at the start to 1 at the end, and serves as the React key, so it must be unique
   * within a gradient.
   */
  offset: number;
  color: string;
}

/** A linear gradient filling its parent (drawn by the SVG renderer, so it looks the same on every platform). */
export function GradientFill({
  stops,
  direction,
  radius = 0,
}: {
  stops: readonly GradientStop[];
  /**
   * A diagonal runs from the top left corner to the bottom right.
   */
  direction: 'vertical' | 'horizontal' | 'diagonal';
  radius?: number;
}) {
  // `useId` may return punctuation that does not belong in a `url(#…)` reference; an id per
  // instance keeps gradients apart.
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View style={FILL} pointerEvents="none">
      <Svg width="100%" height="100%">
        <LinearGradient
          id={id}
          x1="0"
          y1="0"
          x2={direction === 'vertical' ? '0' : '1'}
          y2={direction === 'horizontal' ? '0' : '1'}
        >
          {stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} />
          ))}
        </LinearGradient>
        <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
