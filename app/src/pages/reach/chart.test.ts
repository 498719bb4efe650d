import { chartGeometry, type ChartBox } from "./chart";

const box: ChartBox = { width: 330, height: 200, top: 10, bottom: 30, left: 10, right: 30 };
// The plot runs from x 10 to x 300: one day is 10 units.

describe("chartGeometry", () => {
  test("today sits at the left edge and older days go right, one step a day; missing days have no point", () => {
    const g = chartGeometry(
      [
        { day: "2025-01-03", reach: 1 },
        { day: "2025-01-31", reach: 2 },
        { day: "2025-02-01", reach: 4 },
      ],
      "2025-02-01",
      box,
    );
    expect(g.points.map((p) => [p.day, p.x])).toEqual([
      ["2025-02-01", 10],
      ["2025-01-31", 20],
      ["2025-01-03", 300],
    ]);
    // The figure axis runs from 0 at the bottom (y 170) to the largest figure at the top (y 10).
    expect(g.points.map((p) => p.y)).toEqual([10, 90, 130]);
  });

  test("days older than 30 are left out, and a history of one day is one point", () => {
    const g = chartGeometry(
      [
        { day: "2025-01-02", reach: 50 },
        { day: "2025-02-01", reach: 0 },
      ],
      "2025-02-01",
      box,
    );
    expect(g.points).toEqual([{ x: 10, y: 170, day: "2025-02-01", reach: 0 }]);
    expect(g.figures.map((f) => f.text)).toEqual(["0", "1"]);
  });

  test('the day labels read "dd-MM", today first, across a month and a year', () => {
    const g = chartGeometry([{ day: "2025-01-10", reach: 3 }], "2025-01-10", box);
    expect(g.days.map((d) => [d.text, d.x])).toEqual([
      ["10-01", 10],
      ["03-01", 80],
      ["27-12", 150],
      ["20-12", 220],
      ["12-12", 300],
    ]);
  });

  test.each([
    [1, ["0", "1"]],
    [4, ["0", "2", "4"]],
    // An odd top is raised by one, so that the middle line falls on a whole number.
    [5, ["0", "3", "6"]],
  ])("with a top figure of %d the figure axis reads %j", (top, labels) => {
    const g = chartGeometry([{ day: "2025-02-01", reach: top }], "2025-02-01", box);
    expect(g.figures.map((f) => f.text)).toEqual(labels);
    expect(g.grid).toHaveLength(labels.length);
  });
});
