/** Time between two steps of a held quantity button, and before the first one. */
export const REPEAT_MS = 444;

/** The one running quantity repeat of the estimate editor. */
export class QuantityRepeat {
  private timer?: ReturnType<typeof setInterval>;

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `step` every 444 ms, the first time 444 ms from now; a running repeat stops first. */
  start(step: () => void): void {
    this.stop();
    this.timer = setInterval(step, REPEAT_MS);
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
