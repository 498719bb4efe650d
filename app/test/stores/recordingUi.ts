import type { AppUi, DialogRequest, ScreenState, SnackbarRequest } from "../../src/core/ui";

export type Navigation = { kind: "navigate" | "replace"; state: ScreenState };

/** An `AppUi` that records what the stores asked for; dialogs answer from a queue (undefined = cancelled). */
export class RecordingUi implements AppUi {
  readonly snackbars: SnackbarRequest[] = [];
  readonly dialogs: DialogRequest<unknown>[] = [];
  readonly navigations: Navigation[] = [];
  readonly pops: unknown[] = [];
  readonly dialogAnswers: unknown[] = [];

  snackbar(request: SnackbarRequest): void {
    this.snackbars.push(request);
  }

  /**
   * Answers from the queue: an answer that is a button's label presses a
   * button that keeps the dialog open (and the next answer is taken);
   * anything else closes the dialog with that result.
   */
  async showDialog<R>(request: DialogRequest<R>): Promise<R | undefined> {
    this.dialogs.push(request as DialogRequest<unknown>);
    for (;;) {
      const answer = this.dialogAnswers.shift();
      const staying = request.buttons.find((button) => button.keepOpen && button.label === answer);
      if (staying === undefined) return answer as R | undefined;
      staying.onPress?.();
    }
  }

  /** Pages stay open for the whole test. */
  navigate<R>(state: ScreenState): Promise<R | undefined> {
    this.navigations.push({ kind: "navigate", state });
    return new Promise<R | undefined>(() => undefined);
  }

  navigateWithoutHistory(state: ScreenState): Promise<unknown> {
    this.navigations.push({ kind: "replace", state });
    return new Promise<unknown>(() => undefined);
  }

  pop(result?: unknown): void {
    this.pops.push(result);
  }
}

/** A screen state that only names itself, for checking which screen a store opened. */
export function namedScreen(
  name: string,
  subject?: unknown,
): ScreenState & { name: string; subject?: unknown } {
  return { name, subject, render: () => null };
}
