import type { DayReach } from "../../models";

/** Days on the chart's time axis, today included. */
export const CHART_DAYS = 30;

export interface ChartBox {
  width: number;
  height: number;
  /** Room kept free along each edge for the labels. */
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ChartPoint {
  x: number;
  y: number;
  day: string;
  reach: number;
}

export interface ChartLabel {
  x: number;
  y: number;
  text: string;
}

export interface ChartGeometry {
  points: ChartPoint[];
  /** Day labels under the time axis ("dd-MM"). */
  days: ChartLabel[];
  /** Figure labels beside the figure axis. */
  figures: ChartLabel[];
  /** The figure axis's grid lines, one per figure label. */
  grid: number[];
  /** The plot area. */
  plot: { x0: number; x1: number; y0: number; y1: number };
}

const DAY_MS = 24 * 3600 * 1000;

function dayNumber(day: string): number {
  const [y, m, d] = day.split("-").map(Number);
  return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1) / DAY_MS;
}

/** "YYYY-MM-DD" as "dd-MM". */
export function shortDay(day: string): string {
  const [, m, d] = day.split("-");
  return `${d}-${m}`;
}

function dayBefore(day: string, n: number): string {
  return new Date((dayNumber(day) - n) * DAY_MS).toISOString().slice(0, 10);
}

/** Labels of the figure axis: 0, the top, and a middle one when it falls on a whole number. */
function figureTicks(top: number): number[] {
  if (top <= 1) return [0, 1];
  const middle = top / 2;
  return Number.isInteger(middle) ? [0, middle, top] : [0, top];
}

/**
 * Lays out the last 30 days right to left: today at the left edge, the
 * oldest day at the right. Days without a figure have no point; the line
 * joins the points there are. `today` is the newest day of the history
 * (the server keeps a figure for the day it answers).
 */
export function chartGeometry(history: readonly DayReach[], today: string, box: ChartBox): ChartGeometry {
  const x0 = box.left;
  const x1 = box.width - box.right;
  const y0 = box.top;
  const y1 = box.height - box.bottom;
  const last = dayNumber(today);
  const inRange = history.filter((h) => {
    const ago = last - dayNumber(h.day);
    return ago >= 0 && ago < CHART_DAYS;
  });
  const top = Math.max(1, ...inRange.map((h) => h.reach));
  // A top that halves into a whole number gives the axis a middle label.
  const axisTop = top > 1 && top % 2 === 1 ? top + 1 : top;
  const xOf = (ago: number) => x0 + ((x1 - x0) * ago) / (CHART_DAYS - 1);
  const yOf = (value: number) => y1 - ((y1 - y0) * value) / axisTop;
  const points = inRange.map((h) => ({
    x: xOf(last - dayNumber(h.day)),
    y: yOf(h.reach),
    day: h.day,
    reach: h.reach,
  }));
  // Leftmost first, as the line is drawn.
  points.sort((a, b) => a.x - b.x);
  const ticks = figureTicks(axisTop);
  return {
    points,
    days: [0, 7, 14, 21, CHART_DAYS - 1].map((ago) => ({
      x: xOf(ago),
      y: y1,
      text: shortDay(dayBefore(today, ago)),
    })),
    figures: ticks.map((value) => ({ x: x1, y: yOf(value), text: String(value) })),
    grid: ticks.map(yOf),
    plot: { x0, x1, y0, y1 },
  };
}
