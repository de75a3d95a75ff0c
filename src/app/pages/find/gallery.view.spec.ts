/*
 * Checks the encoding of addresses on its own, then a rendered GalleryView. The component tests
 * share one helper that creates the view, waits until it is stable and hands back functions that
 * query the DOM anew on each call, so they see what was drawn last. New pictures are drawn only
 * after a painted frame, and the dialog opens and closes in a render effect, so a wait has to
 * stand between an action and the check of its result.
 */
import { TestBed } from '@angular/core/testing';
import { closeTopLayer } from '../../app/back-closes-top-layer';
import { GalleryView, encodeAddress } from './gallery.view';
import { provideDialogMethods } from './testing/dialogs';

describe('encodeAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/media/demo/products/7/1.svg', null],
    ["a-z_A.Z~0!9*'();/?:@&=+$,#", null],
    ['http://host/my picture.png', 'http://host/my%20picture.png'],
    ['http://host/100%.png', 'http://host/100%25.png'],
    ['http://host/"quoted"\\.png', 'http://host/%22quoted%22%5C.png'],
    ['http://host/a\nb<c>{d}|e^`', 'http://host/a%0Ab%3Cc%3E%7Bd%7D%7Ce%5E%60'],
    ['http://host/café.png', 'http://host/caf%C3%A9.png'],
    ['http://host/😀.png', 'http://host/%F0%9F%98%80.png'],
    ['http://host/\uD800.png', 'http://host/%EF%BF%BD.png'],
  ])('writes %j as %j (null: unchanged)', (address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded ?? address);
  });
});

describe('GalleryView', () => {
  // Has to run before a test enlarges the pictures: the view's render effect calls showModal() and
  // close() on the dialog.
  beforeAll(provideDialogMethods);

  // The space in the second address tells the two uses apart: a thumbnail's src keeps it as it
  // came, the large background has %20.
  const PICTURES = ['http://host/1.svg', 'http://host/2 b.svg', 'http://host/3.svg'];

  // The input is required, so it is set before the first change detection reads it. The view holds
  // a pending task until its pictures are drawn, so whenStable() returns with the thumbnails in
  // place.
  async function show(images: readonly string[]) {
    const fixture = TestBed.createComponent(GalleryView);
    fixture.componentRef.setInput('images', images);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const large = () => element.querySelector('.gallery .large') as HTMLElement;
    const thumbnails = () => [...element.querySelectorAll('.gallery .thumbnail')] as HTMLElement[];
    const enlarged = () => element.querySelector('dialog.enlarged') as HTMLDialogElement;
    const zoomed = () => enlarged().open;
    return {
      fixture,
      element,
      large,
      thumbnails,
      enlarged,
      zoomed,
      settle: () => fixture.whenStable(),
    };
  }

  it('shows the first picture large and every picture as a thumbnail, as it came', async () => {
    const { fixture, large, thumbnails } = await show(PICTURES);
    expect(fixture.componentInstance.getActiveImage()).toBe('url("http://host/1.svg")');
    expect(large().style.backgroundImage).toContain('http://host/1.svg');
    expect(thumbnails().map((thumb) => thumb.querySelector('img')!.getAttribute('src'))).toEqual(
      PICTURES,
    );
    expect(thumbnails().map((thumb) => thumb.classList.contains('active'))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it("draws a new answer's pictures and thumbnails after the frame that shows the rest, keeping the old ones till then", async () => {
    const { fixture, large, thumbnails, settle } = await show(PICTURES.slice(0, 2));
    const sources = () =>
      thumbnails().map((thumb) => thumb.querySelector('img')!.getAttribute('src'));
    fixture.componentRef.setInput('images', [
      'http://host/a.svg',
      'http://host/b.svg',
      'http://host/c.svg',
    ]);
    // One synchronous pass without waiting for a paint: the input already holds three addresses
    // while the two old pictures are still drawn.
    fixture.detectChanges();
    expect(sources()).toEqual(['http://host/1.svg', 'http://host/2 b.svg']);
    expect(large().style.backgroundImage).toContain('http://host/1.svg');
    await settle();
    expect(sources()).toEqual(['http://host/a.svg', 'http://host/b.svg', 'http://host/c.svg']);
    expect(large().style.backgroundImage).toContain('http://host/a.svg');
  });

  it('makes a tapped thumbnail the large picture, percent-encoded', async () => {
    const { fixture, thumbnails, settle } = await show(PICTURES);
    thumbnails()[1].click();
    await settle();
    expect(fixture.componentInstance.active()).toBe(1);
    expect(fixture.componentInstance.getActiveImage()).toBe('url("http://host/2%20b.svg")');
    expect(thumbnails()[1].classList.contains('active')).toBe(true);
  });

  it('enlarges on a tap of the large picture and goes back with the back button, a back, the backdrop or Escape', async () => {
    const { fixture, large, zoomed, enlarged, settle } = await show(PICTURES);
    expect(enlarged().querySelector('.backdrop, .back-bar')).toBeNull();
    // The last closer stands for Escape: the dialog is closed directly, and the component's signal
    // has to follow it.
    const closers: (() => void)[] = [
      () => (enlarged().querySelector('.back-bar ion-button') as HTMLElement).click(),
      () => expect(closeTopLayer(document)).toBe(true),
      () => (enlarged().querySelector('.backdrop') as HTMLElement).click(),
      () => enlarged().close(),
    ];
    // All rounds use the same view, so each must end fully closed for the next tap to open it
    // again.
    for (const close of closers) {
      large().click();
      await settle();
      expect(zoomed()).toBe(true);
      const strip = [...enlarged().querySelectorAll('.thumbnail')] as HTMLElement[];
      expect(strip.length).toBe(3);
      strip[2].click();
      await settle();
      // A tap on a thumbnail inside the dialog changes the picture without closing the view.
      expect([zoomed(), fixture.componentInstance.active()]).toEqual([true, 2]);
      expect(enlarged().querySelector('.large')!.getAttribute('style')).toContain('3.svg');
      close();
      await settle();
      expect(zoomed()).toBe(false);
      // Were the signal still true, the next setZoom() would change nothing and the dialog would
      // stay shut.
      expect(fixture.componentInstance.zoomed()).toBe(false);
    }
  });

  // Columns: picture chosen first, new addresses, index expected afterwards. The index is kept
  // while it is below the new length: 2 stays with three or four pictures, falls to 0 with two,
  // and 1 stays with two.
  it.each([
    ['the same number of pictures', 2, ['http://host/a', 'http://host/b', 'http://host/c'], 2],
    ['more pictures', 2, ['http://host/a', 'http://host/b', 'http://host/c', 'http://host/d'], 2],
    ['fewer pictures, past the active one', 2, ['http://host/a', 'http://host/b'], 0],
    ['fewer pictures, the active one still there', 1, ['http://host/a', 'http://host/b'], 1],
  ])('keeps the enlarged view for %s, picture %i then %#', async (_, from, next, active) => {
    const { fixture, large, zoomed, settle } = await show(PICTURES);
    fixture.componentInstance.setActive(from);
    large().click();
    await settle();
    fixture.componentRef.setInput('images', next);
    await settle();
    expect(fixture.componentInstance.active()).toBe(active);
    expect(fixture.componentInstance.getActiveImage()).toBe(`url("${next[active]}")`);
    expect(zoomed()).toBe(true);
  });
});
