import { WaitFocus } from './wait-focus';

/**
 * A stack of two screens, the lower one hidden, with a button on each, and an open window
 * holding a button of its own.
 */
function screens(document: Document) {
  document.body.innerHTML = `
    <ion-router-outlet>
      <div class="ion-page ion-page-hidden"><button id="below">Below</button></div>
      <div class="ion-page"><button id="shown">Save</button><input id="field" /></div>
    </ion-router-outlet>
    <ion-modal><div class="ion-page"><button id="window">Create</button></div></ion-modal>
    <ion-loading tabindex="-1"></ion-loading>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  const wait = document.querySelector('ion-loading') as HTMLElement;
  return { get, wait };
}

describe('WaitFocus', () => {
  let focus: WaitFocus;
  let frame: HTMLIFrameElement;
  let document: Document;

  // The screens are drawn in a document of their own: in the run's document, the kit's
  // components, defined by other specs, would be live (its overlays pull the focus in).
  beforeEach(() => {
    frame = window.document.body.appendChild(window.document.createElement('iframe'));
    document = frame.contentDocument!;
    focus = new WaitFocus(document);
  });
  afterEach(() => frame.remove());

  /** A wait from a press on `id`: the wait takes the focus, then goes and leaves it on the page. */
  function waitFrom(
    id: string,
    meanwhile: (dom: ReturnType<typeof screens>) => void = () => undefined,
  ) {
    const dom = screens(document);
    dom.get(id).focus();
    focus.note();
    dom.wait.focus();
    meanwhile(dom);
    dom.wait.blur();
    focus.giveBack();
    return dom;
  }

  it.each`
    pressed     | where
    ${'shown'}  | ${'a button of the screen shown'}
    ${'field'}  | ${'a field of the screen shown'}
    ${'window'} | ${'a button of the open window'}
  `('gives the focus back to $where', ({ pressed }) => {
    const { get } = waitFrom(pressed);
    expect(document.activeElement).toBe(get(pressed));
  });

  it.each`
    case                                        | meanwhile
    ${'the element has gone'}                   | ${({ get }: ReturnType<typeof screens>) => get('shown').remove()}
    ${'its screen is hidden'}                   | ${({ get }: ReturnType<typeof screens>) => get('shown').parentElement!.classList.add('ion-page-hidden')}
    ${'another screen came in above it'}        | ${() => document.querySelector('ion-router-outlet')!.append(Object.assign(document.createElement('div'), { className: 'ion-page' }))}
    ${'it is hidden from assistive technology'} | ${({ get }: ReturnType<typeof screens>) => get('shown').parentElement!.setAttribute('aria-hidden', 'true')}
  `('leaves the focus alone when $case', ({ meanwhile }) => {
    const { get } = waitFrom('shown', meanwhile);
    expect(document.activeElement).not.toBe(get('shown'));
  });

  it('leaves the focus where something else took it meanwhile', () => {
    const dom = screens(document);
    dom.get('shown').focus();
    focus.note();
    dom.get('window').focus();
    focus.giveBack();
    expect(document.activeElement).toBe(dom.get('window'));
  });

  it('keeps the first note when a wait replaces another, and gives back only once', () => {
    const dom = screens(document);
    dom.get('shown').focus();
    focus.note();
    dom.wait.focus();
    focus.note();
    dom.wait.blur();
    focus.giveBack();
    expect(document.activeElement).toBe(dom.get('shown'));
    dom.get('shown').blur();
    focus.giveBack();
    expect(document.activeElement).toBe(document.body);
  });
});
