/**
 * Tells whether a window of a screen is being made. Until it is up, its backdrop does not
 * cover the screen: a Save pressed then would move on and leave the window open over the
 * next screen, where what is picked in it goes nowhere.
 */
export class WindowOpening {
  private count = 0;

  get underWay(): boolean {
    return this.count > 0;
  }

  /** Makes the window with `make` and presents it, counted until it is up or has failed. */
  async open<W extends { present(): Promise<void> }>(make: () => Promise<W>): Promise<W> {
    this.count += 1;
    try {
      const window = await make();
      await window.present();
      return window;
    } finally {
      this.count -= 1;
    }
  }
}
