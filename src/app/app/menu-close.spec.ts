/*
 * Checks how closeSideMenu treats a refused close: it asks again only when the menu is shown and
 * then comes to rest open. The menu is a plain div, the close a recorded function whose answers
 * each case sets, and `rest` sends the event that ends a movement.
 */
import { closeSideMenu } from './menu-close';

describe('closing the side menu', () => {
  let menu: HTMLElement;
  beforeEach(() => {
    menu = document.body.appendChild(document.createElement('div'));
  });
  afterEach(() => menu.remove());

  /** A close the kit refuses the first time, as it does while the menu moves. */
  const refusedOnce = () =>
    vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValue(true);
  /** Lets the close's own steps run. */
  const settled = () => new Promise((done) => setTimeout(done));
  const rest = (type: 'ionDidOpen' | 'ionDidClose') => menu.dispatchEvent(new Event(type));

  it('closes a menu at rest at once', async () => {
    const close = vi.fn(async () => true);
    await closeSideMenu(menu, close);
    expect(close).toHaveBeenCalledOnce();
  });

  it('asks again once a menu still opening has come to rest open', async () => {
    menu.classList.add('show-menu');
    const close = refusedOnce();
    const closing = closeSideMenu(menu, close);
    await settled();
    // The refusal alone brings no second call; that waits for `ionDidOpen`.
    expect(close).toHaveBeenCalledOnce();
    rest('ionDidOpen');
    await closing;
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('leaves a menu that came to rest closed, and a later opening, alone', async () => {
    menu.classList.add('show-menu');
    const close = refusedOnce();
    const closing = closeSideMenu(menu, close);
    await settled();
    rest('ionDidClose');
    await closing;
    // The wait ended with `ionDidClose`, so this later opening must not set off a second call.
    rest('ionDidOpen');
    await settled();
    expect(close).toHaveBeenCalledOnce();
  });

  it('waits for nothing when the menu is not shown', async () => {
    // Refuses every time, yet both calls settle without an event: neither a div without
    // `show-menu` nor null is waited on. Each still asks once, which makes two.
    const close = vi.fn(async () => false);
    await closeSideMenu(menu, close);
    await closeSideMenu(null, close);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
