import Svg, { Polygon } from 'react-native-svg';

const CROWN_POINTS = '3.2,8.4 7.3,11.8 12,5.6 16.7,11.8 20.8,8.4 19.2,18.8 4.8,18.8';

/** A three-pointed crown on a 24 × 24 grid, scaled to the box. */
export function CrownIconPainter({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" preserveAspectRatio="none">
      <Polygon points={CROWN_POINTS} fill={color} />
    </Svg>
  );
}

/** The crown of the subscribe entry; always 16 × 16 (`size` is carried for callers, not used by the drawing). */
export function CrownIcon({ color }: { color: string; size?: number }) {
  return <CrownIconPainter color={color} width={16} height={16} />;
}
