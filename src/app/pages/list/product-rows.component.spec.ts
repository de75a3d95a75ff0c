import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ProductRecord } from '../../services/product.records';
import { DrawnNearViewDirective, NearViewReport } from './drawn-near-view.directive';
import { ProductRowsComponent } from './product-rows.component';

/** Stands in for the list box's watch; `report` plays what it would say of the page. */
class FakeNearView {
  watched: Element[] = [];
  stopped = false;
  checks = 0;
  private report?: NearViewReport;

  watch(page: Element, report: NearViewReport): () => void {
    this.watched.push(page);
    this.report = report;
    return () => (this.stopped = true);
  }

  checkSoon(): void {
    this.checks++;
  }

  say(near: boolean, height: number): void {
    this.report?.(near, height);
  }
}

function product(id: number): ProductRecord {
  return {
    id,
    name: `Product ${id}`,
    stock: 5,
    calc: 1,
    punit_id: 1,
    punit_id_name: 'Nos',
    sunit_id: 1,
    sunit_id_name: 'Nos',
    psl1: 10,
    psmrp: 12,
    ssl1: 10,
    ssmrp: 12,
    tax: 0,
    cess: 0,
    amount: 10,
  } as ProductRecord;
}

describe('ProductRowsComponent', () => {
  async function shown() {
    const nearView = new FakeNearView();
    TestBed.configureTestingModule({
      providers: [{ provide: DrawnNearViewDirective, useValue: nearView }],
    });
    const fixture = TestBed.createComponent(ProductRowsComponent);
    fixture.componentRef.setInput('rows', [product(1), product(2), product(3)]);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    return { fixture, host, nearView };
  }

  it('far from the view keeps its height and its rows, and brings the same rows back', async () => {
    const { fixture, host, nearView } = await shown();
    expect(nearView.watched).toEqual([host]);
    const rows = Array.from(host.querySelectorAll('.product'));
    rows[1].dispatchEvent(new Event('click'));
    fixture.detectChanges();

    nearView.say(false, 912.5);
    fixture.detectChanges();
    expect(host.classList).toContain('far');
    expect(host.style.height).toBe('912.5px');
    expect(Array.from(host.querySelectorAll('.product'))).toEqual(rows);
    // Far rows stay laid out, so a screen reader can still reach every row loaded.
    expect(rows.map((row) => getComputedStyle(row).display)).toEqual(['block', 'block', 'block']);

    nearView.say(true, 912.5);
    fixture.detectChanges();
    expect(host.classList).not.toContain('far');
    expect(host.style.height).toBe('');
    expect(Array.from(host.querySelectorAll('.product'))).toEqual(rows);
    expect(host.querySelectorAll('.prices')).toHaveLength(1);
  });

  it('asks for a check of the pages near the view when a price row opens or closes', async () => {
    const { fixture, host, nearView } = await shown();
    const row = host.querySelectorAll('.product')[2];
    row.dispatchEvent(new Event('click'));
    fixture.detectChanges();
    expect(host.querySelectorAll('.prices')).toHaveLength(1);
    expect(nearView.checks).toBe(1);
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    fixture.detectChanges();
    expect(host.querySelectorAll('.prices')).toHaveLength(0);
    expect(nearView.checks).toBe(2);
  });

  it('stops being watched when the page goes', async () => {
    const { fixture, nearView } = await shown();
    fixture.destroy();
    expect(nearView.stopped).toBe(true);
  });
});
