/*
 * Draws a themed block whose opacity loops for as long as it is mounted. The animated value is fed
 * straight into the style, so the pulse does not render the component again on each frame.
 */
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles } from '../themed-styles';

export type VOLTIQSkeletonProps = {
  /** A length; `Infinity` (or '100%') takes the full width offered. */
  width: number | DimensionValue;
  height: number | DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The web has no native animation driver, so there the pulse runs in JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/** A placeholder block pulsing between 0.3 and 0.7 opacity, one second each way. */
export function VOLTIQSkeleton({
  width,
  height,
  radius = 4,
  style,
  testID = 'voltiq-skeleton',
}: VOLTIQSkeletonProps) {
  const styles = useStyles();
  // The initialiser function makes the value once and state keeps it, so a new render does not
  // restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.3));

  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: 1000, easing: Easing.linear, useNativeDriver });
    // The sequence ends at 0.3, where the value began, so each repeat joins on without a jump.
    const pulse = Animated.loop(Animated.sequence([timing(0.7), timing(0.3)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  const w: DimensionValue = typeof width === 'number' && !Number.isFinite(width) ? '100%' : width;
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[
        styles.bone,
        { width: w, height, borderRadius: radius, opacity },
        w === '100%' ? { alignSelf: 'stretch' } : null,
        style,
      ]}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  bone: { backgroundColor: colors.border },
}));
