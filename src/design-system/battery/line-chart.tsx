import React from 'react';
import Svg, { Path } from 'react-native-svg';

export type LineChartProps = {
  width: number;
  height: number;
  /** The line as an SVG path. */
  d: string;
  color: string;
  accessibilityLabel?: string;
  /** Set on the line itself. */
  testID?: string;
};

/** A 2-wide line with round joins and ends, unfilled. */
export function VOLTIQLineChart({ width, height, d, color, accessibilityLabel, testID }: LineChartProps) {
  return (
    <Svg width={width} height={height} accessibilityLabel={accessibilityLabel}>
      <Path
        testID={testID}
        d={d}
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
