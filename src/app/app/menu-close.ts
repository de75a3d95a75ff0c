/**
 * Closes the side menu with `close`, also when it is still sliding: the kit ignores a close
 * asked while the menu moves (a screen picked in it, or a back, landing while it opens), so
 * `close` is asked again once the menu has come to rest open. A menu that came to rest closed,
 * or was not shown, is left as it is.
 */
export async function closeSideMenu(
  menu: HTMLElement | null | undefined,
  close: () => Promise<boolean>,
): Promise<void> {
  if (await close()) return;
  if (!menu?.classList.contains('show-menu')) return;
  // A menu is shown without moving only while open, and then closes when asked: it is moving.
  const rested = await new Promise<string>((done) => {
    const rest = (event: Event) => {
      menu.removeEventListener('ionDidOpen', rest);
      menu.removeEventListener('ionDidClose', rest);
      done(event.type);
    };
    menu.addEventListener('ionDidOpen', rest);
    menu.addEventListener('ionDidClose', rest);
  });
  if (rested === 'ionDidOpen') await close();
}
