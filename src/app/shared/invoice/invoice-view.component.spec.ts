import { ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InvoiceViewComponent } from './invoice-view.component';

const POLICY_TAG =
  '<meta http-equiv="Content-Security-Policy" ' +
  "content=\"default-src 'none'; style-src 'unsafe-inline'; img-src data:\">";

const HOSTILE = [
  '<style>table.items td { border: 1px solid #000; }</style>',
  '<table class="items"><tr><td>Rice 5 kg</td><td>250.00</td></tr></table>',
  '<script>parent.document.title = "ran"</script>',
  '<img src="https://images.example/logo.png" onerror="parent.document.title = \'ran\'">',
  '<form action="https://collect.example/"><input name="q"><button>Send</button></form>',
].join('');

describe('InvoiceViewComponent', () => {
  let ref: ComponentRef<InvoiceViewComponent>;
  const frame = () => ref.location.nativeElement.querySelector('iframe') as HTMLIFrameElement;

  beforeEach(() => {
    ref = TestBed.createComponent(InvoiceViewComponent).componentRef;
  });

  it('shows the markup in a frame sandboxed without any allowance', () => {
    ref.setInput('html', HOSTILE);
    ref.changeDetectorRef.detectChanges();
    expect(frame().getAttribute('sandbox')).toBe('');
  });

  it.each([
    { name: 'the markup, styles and all, unchanged', html: HOSTILE, after: HOSTILE },
    {
      name: 'the markup without nested documents',
      html: '<p>Bill</p><iframe src="https://frames.example/"></iframe><object data="x.pdf"></object>',
      after: '<p>Bill</p>',
    },
    {
      name: 'links that keep their text but lead nowhere',
      html:
        '<a href="https://shop.example/" target="_self">Shop</a>' +
        '<map name="m"><area href="https://shop.example/" alt="Shop"></map>' +
        '<svg><a href="https://shop.example/"><text>Go</text></a>' +
        '<a xlink:href="https://shop.example/"><text>On</text></a></svg>',
      after:
        '<a target="_self">Shop</a><map name="m"><area alt="Shop"></map>' +
        '<svg><a><text>Go</text></a><a><text>On</text></a></svg>',
    },
    { name: 'nothing for an empty invoice', html: '', after: '' },
    { name: 'nothing for a missing invoice', html: null, after: '' },
  ])('puts the loading policy first, then $name', ({ html, after }) => {
    ref.setInput('html', html);
    ref.changeDetectorRef.detectChanges();
    expect(frame().srcdoc).toBe(POLICY_TAG + after);
  });
});

describe('InvoiceViewComponent paper rules', () => {
  const paperRules = () =>
    Array.from(document.querySelectorAll('style')).filter((style) =>
      style.textContent?.includes('html:has(app-invoice-view)'),
    );

  it('are in the page while an invoice area is shown, and leave with the last one', () => {
    expect(paperRules()).toHaveLength(0);
    const first = TestBed.createComponent(InvoiceViewComponent);
    const second = TestBed.createComponent(InvoiceViewComponent);
    first.detectChanges();
    second.detectChanges();
    expect(paperRules()).toHaveLength(1);
    first.destroy();
    expect(paperRules()).toHaveLength(1);
    second.destroy();
    expect(paperRules()).toHaveLength(0);
  });
});
