import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Params, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { UrlService } from './url.service';

@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

/** A screen that follows its route's estimate_id from the moment it is created. */
@Component({ selector: 'app-editor', template: '' })
class EditorPage {
  static last?: EditorPage;
  readonly seen: Params[] = [];
  ended = false;

  constructor() {
    EditorPage.last = this;
    inject(UrlService)
      .getURLParams('estimate_id')
      .subscribe({ next: (params) => this.seen.push(params), complete: () => (this.ended = true) });
  }
}

describe('UrlService', () => {
  let urls: UrlService;
  let router: Router;
  let refuse: boolean;

  beforeEach(async () => {
    refuse = false;
    EditorPage.last = undefined;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'find', component: BlankPage },
          { path: 'login', component: BlankPage, canActivate: [() => !refuse] },
          { path: 'estimate', component: EditorPage },
          { path: 'estimate/:estimate_id', component: EditorPage },
        ]),
      ],
    });
    await RouterTestingHarness.create();
    urls = TestBed.inject(UrlService);
    router = TestBed.inject(Router);
  });

  describe('goto', () => {
    it('completes once the screen is shown', async () => {
      await urls.goto('find');
      expect(router.url).toBe('/find');
    });

    it('completes also when the screen is the one already shown', async () => {
      await urls.goto('find');
      await expect(urls.goto('find')).resolves.toBe(false);
      expect(router.url).toBe('/find');
    });

    it('completes when a guard refuses, leaving the screen shown', async () => {
      await urls.goto('find');
      refuse = true;
      await expect(urls.goto('login')).resolves.toBe(false);
      expect(router.url).toBe('/find');
    });

    it('completes when the path matches no route', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await urls.goto('find');
      await expect(urls.goto('nowhere')).resolves.toBe(false);
      expect(router.url).toBe('/find');
      expect(errors).toHaveBeenCalledOnce();
    });

    it('lets a later navigation win over one still under way, completing both', async () => {
      const first = urls.goto('find');
      const second = urls.goto('login');
      await expect(first).resolves.toBe(false);
      await expect(second).resolves.toBe(true);
      expect(router.url).toBe('/login');
    });
  });

  describe('getURLParams', () => {
    it('gives the parameter at once, then on every change, and ends with the screen', async () => {
      await urls.goto('estimate/5');
      const editor = EditorPage.last!;
      expect(editor.seen).toEqual([{ estimate_id: '5' }]);

      await router.navigateByUrl('/estimate/12');
      expect(EditorPage.last).toBe(editor);
      expect(editor.seen).toEqual([{ estimate_id: '5' }, { estimate_id: '12' }]);
      expect(editor.ended).toBe(false);

      await urls.goto('find');
      expect(editor.ended).toBe(true);
    });

    it('leaves the name out when the route has no such parameter', async () => {
      await urls.goto('estimate');
      expect(EditorPage.last!.seen).toEqual([{}]);
    });
  });
});
