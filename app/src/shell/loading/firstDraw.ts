/**
 * When the process's first screen has been drawn. The foreground's
 * start-up requests wait for it (the transport's `ready`): their answers,
 * and the redraws they cause, would otherwise land before the first frame
 * and hold it up. A limit keeps them from waiting for a screen that never
 * comes (a launch that shows nothing, a screen that fails to load).
 */

/** The longest the start-up requests wait for the first drawing. */
export const FIRST_DRAW_LIMIT_MS = 1500;

/**
 * How long after the screen's second frame the requests go: the browser
 * presents a frame some time after its frame callbacks have run (raster and
 * compositing follow, a list's scrolling layer a frame later still).
 */
const SETTLE_MS = 50;

type Schedule = (callback: () => void) => void;

/** Once the frame being prepared and the next one have been shown. */
const afterNextFrame: Schedule = (callback) => {
  const task = () => setTimeout(callback, SETTLE_MS);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => requestAnimationFrame(task));
  else task();
};

export class FirstDraw {
  private shown = false;
  private done = false;
  private resolveDrawn: (() => void) | undefined;
  private readonly drawn: Promise<void>;

  constructor(private readonly schedule: Schedule = afterNextFrame) {
    this.drawn = new Promise<void>((resolve) => {
      this.resolveDrawn = resolve;
    });
    void this.drawn.then(() => {
      this.done = true;
    });
  }

  /** Whether the first screen has been drawn. */
  get isDrawn(): boolean {
    return this.done;
  }

  /** A screen (not a stand-in for one) has been committed; the first call counts. */
  screenShown(): void {
    if (this.shown) return;
    this.shown = true;
    this.schedule(() => this.resolveDrawn?.());
  }

  /** Completes once the first screen has been drawn, or `limitMs` after this call. */
  whenDrawn(limitMs: number = FIRST_DRAW_LIMIT_MS): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, limitMs);
      void this.drawn.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** The process's own: its screen host reports to it. */
export const firstDraw = new FirstDraw();
