/*
 * Draws a three-quarter arc as SVG and spins the view around it, so the ring shows that work is
 * going on but not how far it has come. One animated value running from 0 to 1 drives the
 * rotation; the effect starts it on mount and stops it on unmount.
 */
import React, { useEffect, useRef } from "react";
import { Animated, Easing, StyleSheet } from "react-native";
import Svg, { Circle } from "react-native-svg";

export interface RingProgressProps {
  size: number;
  strokeWidth: number;
  color: string;
}

/** An endless circular progress indicator: a turning three-quarter ring. */
export function RingProgress({ size, strokeWidth, color }: RingProgressProps) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A stroke straddles its circle, so half its width lies outside the radius: size 48 with stroke
  // 4 gives 22, and the outer edge lands exactly at 24.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  // Both ends of the range look the same, so the jump back to 0 after each turn is not visible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "360deg"] });
  return (
    <Animated.View
      style={[styles.ring, { width: size, height: size, transform: [{ rotate }] }]}
      accessible
      accessibilityRole="progressbar"
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: "center", justifyContent: "center" },
});
