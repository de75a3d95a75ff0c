import { TestBed } from '@angular/core/testing';
import { GalleryView, encodeAddress } from './gallery.view';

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
  const PICTURES = ['http://host/1.svg', 'http://host/2 b.svg', 'http://host/3.svg'];

  async function show(images: readonly string[]) {
    const fixture = TestBed.createComponent(GalleryView);
    fixture.componentRef.setInput('images', images);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const large = () => element.querySelector('.large') as HTMLElement;
    const thumbnails = () => [...element.querySelectorAll('.thumbnail')] as HTMLElement[];
    const zoomed = () => element.querySelector('.gallery')!.classList.contains('zoomed');
    return { fixture, element, large, thumbnails, zoomed, settle: () => fixture.whenStable() };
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

  it('makes a tapped thumbnail the large picture, percent-encoded', async () => {
    const { fixture, thumbnails, settle } = await show(PICTURES);
    thumbnails()[1].click();
    await settle();
    expect(fixture.componentInstance.active()).toBe(1);
    expect(fixture.componentInstance.getActiveImage()).toBe('url("http://host/2%20b.svg")');
    expect(thumbnails()[1].classList.contains('active')).toBe(true);
  });

  it('enlarges on a tap of the large picture and goes back with the back button or the backdrop', async () => {
    const { element, large, zoomed, thumbnails, settle } = await show(PICTURES);
    for (const close of ['.back-bar ion-button', '.backdrop']) {
      large().click();
      await settle();
      expect(zoomed()).toBe(true);
      thumbnails()[2].click();
      await settle();
      expect(zoomed()).toBe(true);
      (element.querySelector(close) as HTMLElement).click();
      await settle();
      expect(zoomed()).toBe(false);
    }
  });

  it.each([
    ['the same number of pictures', ['http://host/a', 'http://host/b', 'http://host/c'], 2],
    ['more pictures', ['http://host/a', 'http://host/b', 'http://host/c', 'http://host/d'], 2],
    ['fewer pictures', ['http://host/a', 'http://host/b'], 0],
    ['fewer pictures, the active one still there', ['http://host/a', 'http://host/b'], 0],
  ])(
    'keeps the picture shown and the enlarged view for %s (active %i)',
    async (_, next, active) => {
      const { fixture, large, zoomed, settle } = await show(PICTURES);
      fixture.componentInstance.setActive(2);
      large().click();
      await settle();
      fixture.componentRef.setInput('images', next);
      await settle();
      expect(fixture.componentInstance.active()).toBe(active);
      expect(fixture.componentInstance.getActiveImage()).toBe(`url("${next[active]}")`);
      expect(zoomed()).toBe(true);
    },
  );
});
