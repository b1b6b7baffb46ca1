import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { withAlpha, type VOLTIQColors } from '../colors';
import { useColors } from '../theme';
import { CLOCK_PERIOD_MS, dischargeOpacity, fillColorOf, glyphPhase, LEVEL_CHANGE_MS } from './metrics';
import { useReducedMotion } from './use-reduced-motion';
import { radius } from '../tokens';

/**
 * Fixed inks of the glyph's artwork: the light and deep greens of the charging sweep, the amber
 * peak of the discharging pulse and the bolt, which stays white on the green sweep in both themes.
 */
const GLYPH_INKS = Object.freeze({
  sweepLight: '#34D399',
  sweepDeep: '#059669',
  pulsePeak: '#FBBF24',
  bolt: '#FFFFFF',
});

const NUB_WIDTH = 4;
const NUB_GAP = 1;
const FILL_INSET = 2.5;
const easeOutCubic = Easing.out(Easing.cubic);
// The web has no native driver: asked for one it warns and runs on the JS side anyway.
const NATIVE_DRIVER = Platform.OS !== 'web';

export type BatteryIndicatorProps = {
  /** 0..1; values outside are clamped for drawing. */
  level: number;
  width?: number;
  height?: number;
  isCharging?: boolean;
  isDischarging?: boolean;
  /** Staggers the animation of neighbouring glyphs (the cell grid passes the cell number). */
  index?: number;
  testID?: string;
};

type IndicatorLook = 'charging' | 'discharging' | 'idle';

function indicatorLook(isCharging: boolean, isDischarging: boolean): IndicatorLook {
  if (isCharging) return 'charging';
  if (isDischarging) return 'discharging';
  return 'idle';
}

/** Geometry of a glyph of `width` × `height`. */
export function indicatorGeometry(width: number, height: number) {
  const bodyWidth = Math.max(0, width - NUB_WIDTH - NUB_GAP);
  return {
    bodyWidth,
    nubHeight: height / 2,
    fillWidth: Math.max(0, bodyWidth - 2 * FILL_INSET),
    fillHeight: Math.max(0, height - 2 * FILL_INSET),
  };
}

const clampLevel = (level: number) => (Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0);

/**
 * A small battery glyph: outline, terminal nub and a fill as wide as the level. One repeating
 * clock per moving glyph drives the charging sweep or the discharging pulse.
 */
export function VOLTIQBatteryIndicator({
  level,
  width = 56,
  height = 20,
  isCharging = false,
  isDischarging = false,
  index = 0,
  testID = 'battery-indicator',
}: BatteryIndicatorProps) {
  const colors = useColors();
  const reduceMotion = useReducedMotion();
  const { bodyWidth, nubHeight, fillWidth, fillHeight } = indicatorGeometry(width, height);
  const target = clampLevel(level) * fillWidth;
  const look = indicatorLook(isCharging, isDischarging);
  const phase = glyphPhase(index);

  // The pulse moves only an opacity, which the native driver runs off the JS thread; the sweep
  // follows the bar's width, a layout prop only the JS driver can animate. A value handed to the
  // native driver cannot feed a JS-driven style, so each driver has its own clock.
  const nativeClock = look === 'discharging' && NATIVE_DRIVER;
  const [clocks] = useState(() => ({ native: new Animated.Value(0), js: new Animated.Value(0) }));
  const clock = nativeClock ? clocks.native : clocks.js;
  const [barWidth] = useState(() => new Animated.Value(target));

  useEffect(() => {
    // Reduced motion holds the clock at 0: each glyph keeps a still frame at its own phase. Until
    // the setting is known the glyph stays still too, rather than start and stop at once.
    clock.setValue(0);
    if (look === 'idle' || reduceMotion !== false) return;
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: CLOCK_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: nativeClock,
      }),
      { iterations: -1 },
    );
    loop.start();
    return () => loop.stop();
  }, [clock, look, nativeClock, reduceMotion]);

  // Where the bar rests or is heading: a mounted glyph starts there and has nothing to glide.
  const heading = useRef(target);
  useEffect(() => {
    if (reduceMotion || heading.current === target) {
      heading.current = target;
      barWidth.setValue(target);
      return;
    }
    heading.current = target;
    const glide = Animated.timing(barWidth, {
      toValue: target,
      duration: LEVEL_CHANGE_MS,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    glide.start();
    // Stopped where it is: the next glide starts from there, and an unmounted glyph leaves no timer.
    return () => glide.stop();
  }, [barWidth, reduceMotion, target]);

  const barStyle = { width: barWidth };

  return (
    <View
      testID={testID}
      style={{ width, height, flexDirection: 'row', alignItems: 'center' }}
      // Decoration beside the level in text: hidden from screen readers, on the web too.
      aria-hidden
    >
      <View
        style={{
          width: bodyWidth,
          height,
          borderRadius: radius.sm,
          borderWidth: 1.5,
          borderColor: colors.border,
        }}
      >
        <View
          style={{
            position: 'absolute',
            left: FILL_INSET - 1.5,
            top: FILL_INSET - 1.5,
            width: fillWidth,
            height: fillHeight,
          }}
        >
          <Animated.View
            testID={`${testID}-fill-${look}`}
            style={[
              { height: fillHeight, borderRadius: radius.xs },
              look === 'idle' && { backgroundColor: colors[fillColorOf(level)] },
              look === 'charging' && { boxShadow: `0 0 4px 1px ${withAlpha(colors.accent, 0.5)}` },
              barStyle,
            ]}
          >
            {look !== 'idle' && (
              <View style={[StyleSheet.absoluteFill, { borderRadius: radius.xs, overflow: 'hidden' }]}>
                {look === 'charging' ? (
                  <ChargingSweep clock={clock} phase={phase} barWidth={barWidth} colors={colors} />
                ) : (
                  <DischargingPulse clock={clock} phase={phase} colors={colors} />
                )}
              </View>
            )}
          </Animated.View>
          {look === 'charging' && (
            <Animated.View
              testID={`${testID}-bolt`}
              style={[
                {
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  height: fillHeight,
                  alignItems: 'center',
                  justifyContent: 'center',
                },
                barStyle,
              ]}
            >
              <MaterialCommunityIcons name="lightning-bolt" size={14} color={GLYPH_INKS.bolt} aria-hidden />
            </Animated.View>
          )}
        </View>
      </View>
      <View
        style={{
          marginLeft: NUB_GAP,
          width: NUB_WIDTH,
          height: nubHeight,
          backgroundColor: colors.border,
          borderTopRightRadius: radius.xs,
          borderBottomRightRadius: radius.xs,
        }}
      />
    </View>
  );
}

/** The cycle position (metrics' `cyclePosition`) of an animated clock. */
function animatedCycle(clock: Animated.Value, phase: number) {
  return Animated.modulo(Animated.add(clock, phase), 1);
}

/** A gradient id unique in the document (web SVG ids are global), made of safe characters. */
function useGradientId(prefix: string): string {
  return prefix + useId().replace(/[^a-zA-Z0-9_-]/g, '');
}

/**
 * The sweep: the gradient accent → light → accent → deep spans one bar width starting at
 * `c` × width and repeats mirror-wise. Mirrored twice it has a period of two widths, drawn here
 * as a strip of two periods that slides right by `c` × width; only a translation changes per frame.
 */
function ChargingSweep({
  clock,
  phase,
  barWidth,
  colors,
}: {
  clock: Animated.Value;
  phase: number;
  barWidth: Animated.Value;
  colors: VOLTIQColors;
}) {
  const id = useGradientId('voltiq-sweep');
  const stripStyle = useMemo(
    () => ({
      left: Animated.multiply(barWidth, -2),
      width: Animated.multiply(barWidth, 4),
      transform: [{ translateX: Animated.multiply(animatedCycle(clock, phase), barWidth) }],
    }),
    [barWidth, clock, phase],
  );
  const accent = colors.accent;
  return (
    <Animated.View testID="battery-sweep" style={[{ position: 'absolute', top: 0, bottom: 0 }, stripStyle]}>
      <Svg width="100%" height="100%" viewBox="0 0 4 1" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={accent} />
            <Stop offset="0.2" stopColor={GLYPH_INKS.sweepLight} />
            <Stop offset="0.35" stopColor={accent} />
            <Stop offset="0.5" stopColor={GLYPH_INKS.sweepDeep} />
            <Stop offset="0.65" stopColor={accent} />
            <Stop offset="0.8" stopColor={GLYPH_INKS.sweepLight} />
            <Stop offset="1" stopColor={accent} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="2" height="1" fill={`url(#${id})`} />
        <Rect x="2" y="0" width="2" height="1" fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

/**
 * The pulse: warning at opacity `o` at both ends and the amber peak in the middle. Drawn as the
 * warning colour at the animated opacity under a fixed amber peak that fades out to both ends,
 * so only one opacity changes per frame.
 */
function DischargingPulse({
  clock,
  phase,
  colors,
}: {
  clock: Animated.Value;
  phase: number;
  colors: VOLTIQColors;
}) {
  const id = useGradientId('voltiq-pulse');
  const baseStyle = useMemo(
    () => ({
      // The opacity is linear on each half of the cycle, so three points draw it exactly.
      opacity: animatedCycle(clock, phase).interpolate({
        inputRange: [0, 0.5, 1],
        outputRange: [dischargeOpacity(0), dischargeOpacity(0.5), dischargeOpacity(1)],
      }),
    }),
    [clock, phase],
  );
  return (
    <>
      <Animated.View
        testID="battery-pulse"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.warning }, baseStyle]}
      />
      <Svg
        style={StyleSheet.absoluteFill}
        width="100%"
        height="100%"
        viewBox="0 0 1 1"
        preserveAspectRatio="none"
      >
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={GLYPH_INKS.pulsePeak} stopOpacity={0} />
            <Stop offset="0.5" stopColor={GLYPH_INKS.pulsePeak} stopOpacity={1} />
            <Stop offset="1" stopColor={GLYPH_INKS.pulsePeak} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="1" height="1" fill={`url(#${id})`} />
      </Svg>
    </>
  );
}
