import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EstimateLineExtras } from '../../services/estimate.records';
import { SelectunitPopover, unitFactsOf } from './selectunit.popover';

const BOX_OF_12: EstimateLineExtras = {
  calc: 12,
  stock: 4,
  product_name: 'Tea Glass',
  punit_id: 3,
  punit_id_name: 'Box',
  sunit_id: '8',
  sunit_id_name: 'Pcs',
  psl1: 600,
  ssl1: '55',
  psmrp: 650,
  ssmrp: '60',
};

async function openChooser(extras: EstimateLineExtras) {
  const popover = await TestBed.inject(PopoverController).create({
    component: SelectunitPopover,
    componentProps: unitFactsOf(extras),
  });
  const presented = new Promise((done) => popover.addEventListener('ionPopoverDidPresent', done));
  await popover.present();
  await presented;
  const rows = Array.from(popover.querySelectorAll('ion-item'));
  return { popover, rows };
}

describe('SelectunitPopover', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
  });

  it('lists the primary unit, then the secondary unit, each with its selling price', async () => {
    const { popover, rows } = await openChooser(BOX_OF_12);
    const cells = rows.map((row) =>
      [row.querySelector('ion-label'), row.querySelector('[slot="end"]')].map((cell) =>
        cell?.textContent?.trim(),
      ),
    );
    expect(cells).toEqual([
      ['Box', '600/-'],
      ['Pcs', '55/-'],
    ]);
    await popover.dismiss();
  });

  it.each([
    { unit: 'Box', row: 0, choice: { calc: 1, unit_id: 3, mrp: 600, smrp: 650 } },
    { unit: 'Pcs', row: 1, choice: { calc: 12, unit_id: '8', mrp: '55', smrp: '60' } },
  ])(
    'closes with the $unit unit and its prices when its row is tapped',
    async ({ row, choice }) => {
      const { popover, rows } = await openChooser(BOX_OF_12);
      const closed = popover.onWillDismiss();
      rows[row].click();
      expect((await closed).data).toEqual(choice);
    },
  );

  it('is opened with the unit facts only, not the rest of the line facts', () => {
    expect(Object.keys(unitFactsOf(BOX_OF_12))).toEqual([
      'calc',
      'punit_id',
      'punit_id_name',
      'sunit_id',
      'sunit_id_name',
      'psl1',
      'ssl1',
      'psmrp',
      'ssmrp',
    ]);
  });
});
