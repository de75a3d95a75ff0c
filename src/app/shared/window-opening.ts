/**
 * One window of a screen at a time, and none being made while the screen moves on. Until a
 * window is up, its backdrop does not cover the screen: a second tap landing with the first
 * would make a second window, and a Save pressed then would move on and leave the window open
 * over the next screen, where what is picked in it goes nowhere.
 */
export class WindowOpening {
  private making = false;

  get underWay(): boolean {
    return this.making;
  }

  /**
   * Makes the window with `make` and presents it. Nothing is made while another window is
   * being made: it then gives `undefined`.
   */
  open<W extends { present(): Promise<void> }>(make: () => Promise<W>): Promise<W | undefined> {
    return this.alone(async () => {
      const window = await make();
      await window.present();
      return window;
    });
  }

  /**
   * Shows a window whose promise ends only when it is closed, such as the calendar: it counts
   * as being made all that time. Gives `undefined`, showing nothing, while another is made.
   */
  whileShown<T>(show: () => Promise<T>): Promise<T | undefined> {
    return this.alone(show);
  }

  private async alone<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.making) return undefined;
    this.making = true;
    try {
      return await work();
    } finally {
      this.making = false;
    }
  }
}
