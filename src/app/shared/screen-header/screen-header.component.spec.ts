import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ComfnService } from '../../services/comfn.service';
import { ScreenHeaderComponent } from './screen-header.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent],
  template: `<app-screen-header title=" New Estimate "
    ><span class="end">42</span></app-screen-header
  >`,
})
class ScreenWithHeaderPage {}

describe('ScreenHeaderComponent', () => {
  const openMenu = vi.fn();

  function open(): HTMLElement {
    openMenu.mockClear();
    TestBed.configureTestingModule({
      providers: [{ provide: ComfnService, useValue: { openMenu } }],
    });
    const fixture = TestBed.createComponent(ScreenWithHeaderPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('is a banner holding the menu button, the title as given, as the screen heading, then what the screen put in', () => {
    const bar = open().querySelector('header.screen-bar')!;
    expect(bar.closest('main, article, aside, nav, section')).toBeNull();
    expect([...bar.children].map((child) => child.classList[0])).toEqual([
      'menu-button',
      'screen-title',
      'end',
    ]);
    const button = bar.querySelector('button')!;
    expect([button.type, button.getAttribute('aria-label')]).toEqual(['button', 'Menu']);
    const title = bar.querySelector('.screen-title')!;
    expect(title.textContent).toBe(' New Estimate ');
    expect([title.getAttribute('role'), title.getAttribute('aria-level')]).toEqual([
      'heading',
      '1',
    ]);
    expect(bar.querySelector('.end')!.textContent).toBe('42');
  });

  it('opens the side menu from its first entry when the menu button is pressed', () => {
    open().querySelector<HTMLButtonElement>('.menu-button')!.click();
    expect(openMenu.mock.calls).toEqual([['first']]);
  });
});
