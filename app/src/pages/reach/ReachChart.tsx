import React, { useState } from "react";
import { Platform, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import Svg, { Circle, Line, Polyline, Text as SvgText } from "react-native-svg";

import type { DayReach } from "../../models";
import { PRIMARY } from "../../shell/theme";
import { chartGeometry, shortDay, type ChartBox } from "./chart";
import { reachTexts } from "./strings";

const HEIGHT = 200;
/** The labels' type: the app's sans-serif, not the serif face SVG text falls back to. */
const LABEL_FONT = Platform.OS === "ios" ? undefined : "sans-serif";
const EDGES: Omit<ChartBox, "width" | "height"> = { top: 14, bottom: 30, left: 22, right: 40 };

export interface ReachChartProps {
  history: readonly DayReach[];
}

/**
 * The figure of each of the last 30 days as a line, right to left: today at
 * the left edge. Labels are drawn centred on their place, so that the
 * document's direction cannot move them.
 */
export function ReachChart({ history }: ReachChartProps) {
  const [width, setWidth] = useState(320);
  const today = history.at(-1)?.day;
  if (today === undefined) return null;
  const g = chartGeometry(history, today, { width, height: HEIGHT, ...EDGES });
  const first = history[0]!;
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={reachTexts.chartLabel(history.at(-1)!.reach, first.reach, shortDay(first.day))}
    >
      <Svg width={width} height={HEIGHT}>
        {g.grid.map((y, i) => (
          <Line
            key={`grid-${i}`}
            x1={g.plot.x0}
            x2={g.plot.x1}
            y1={y}
            y2={y}
            stroke={i === 0 ? "#9E9E9E" : "#E0E0E0"}
            strokeWidth={1}
          />
        ))}
        {g.points.length > 1 && (
          <Polyline
            points={g.points.map((p) => `${p.x},${p.y}`).join(" ")}
            fill="none"
            stroke={PRIMARY}
            strokeWidth={3}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        )}
        {g.points.map((p) => (
          <Circle key={p.day} cx={p.x} cy={p.y} r={4} fill={PRIMARY} />
        ))}
        {g.days.map((label) => (
          <AxisLabel key={`day-${label.text}`} x={label.x} y={label.y + 19} text={label.text} />
        ))}
        {g.figures.map((label) => (
          <AxisLabel
            key={`figure-${label.text}`}
            x={label.x + EDGES.right / 2}
            y={label.y + 4}
            text={label.text}
          />
        ))}
      </Svg>
    </View>
  );
}

/** A day under the chart or a figure beside it. */
function AxisLabel({ x, y, text }: { x: number; y: number; text: string }) {
  return (
    <SvgText x={x} y={y} fontSize={12} fontFamily={LABEL_FONT} fill="#616161" textAnchor="middle">
      {text}
    </SvgText>
  );
}

const styles = StyleSheet.create({
  box: { height: HEIGHT, alignSelf: "stretch" },
});
