import React from 'react';
import Svg, { Line, Rect } from 'react-native-svg';

/** One bucket's pair of bars around the zero line. */
export type EnergyBarsItem = {
  readonly x: number;
  readonly width: number;
  readonly chargedY: number;
  readonly chargedHeight: number;
  readonly dischargedHeight: number;
  /** Drawn outlined rather than filled: the bucket lacks data. */
  readonly partial: boolean;
};

export type EnergyBarsProps = {
  width: number;
  height: number;
  zeroY: number;
  bars: readonly EnergyBarsItem[];
  chargedColor: string;
  dischargedColor: string;
  lineColor: string;
  accessibilityLabel?: string;
  testID?: string;
};

const OUTLINE = 1.5;

/** Charged bars up and discharged bars down from one zero line; no axes, no touch. */
export function VOLTIQEnergyBars({
  width,
  height,
  zeroY,
  bars,
  chargedColor,
  dischargedColor,
  lineColor,
  accessibilityLabel,
  testID,
}: EnergyBarsProps) {
  const rects: React.ReactNode[] = [];
  const bar = (key: string, x: number, y: number, w: number, h: number, color: string, partial: boolean) => {
    if (!(h > 0)) return;
    // An outline is stroked on its edge: inset by half the stroke so it keeps the bar's size.
    if (partial) {
      const inset = OUTLINE / 2;
      rects.push(
        <Rect
          key={key}
          testID={`${key}-outline`}
          x={x + inset}
          y={y + inset}
          width={Math.max(0, w - OUTLINE)}
          height={Math.max(0, h - OUTLINE)}
          fill="none"
          stroke={color}
          strokeWidth={OUTLINE}
        />,
      );
    } else
      rects.push(<Rect key={key} testID={`${key}-fill`} x={x} y={y} width={w} height={h} fill={color} />);
  };
  bars.forEach((b, i) => {
    bar(`energy-bar-${i}-charged`, b.x, b.chargedY, b.width, b.chargedHeight, chargedColor, b.partial);
    bar(`energy-bar-${i}-discharged`, b.x, zeroY, b.width, b.dischargedHeight, dischargedColor, b.partial);
  });
  return (
    <Svg width={width} height={height} accessibilityLabel={accessibilityLabel} testID={testID}>
      {rects}
      <Line x1={0} x2={width} y1={zeroY} y2={zeroY} stroke={lineColor} strokeWidth={1} />
    </Svg>
  );
}
