import { Component, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { EstimateLineExtras, WireValue } from '../../services/estimate.records';

/** The unit a line is switched to, with that unit's prices. */
export interface UnitChoice {
  calc: WireValue;
  unit_id: WireValue;
  mrp: WireValue;
  smrp: WireValue;
}

/** The unit facts of a product that the chooser is opened with. */
export type UnitFacts = Pick<
  EstimateLineExtras,
  | 'calc'
  | 'punit_id'
  | 'punit_id_name'
  | 'sunit_id'
  | 'sunit_id_name'
  | 'psl1'
  | 'ssl1'
  | 'psmrp'
  | 'ssmrp'
>;

const UNIT_FACTS: readonly (keyof UnitFacts)[] = [
  'calc',
  'punit_id',
  'punit_id_name',
  'sunit_id',
  'sunit_id_name',
  'psl1',
  'ssl1',
  'psmrp',
  'ssmrp',
];

/** The chooser's inputs taken from a line's product facts. */
export function unitFactsOf(extras: EstimateLineExtras): UnitFacts {
  return Object.fromEntries(UNIT_FACTS.map((field) => [field, extras[field]])) as UnitFacts;
}

/** Switches an estimate line between its product's primary and secondary unit. */
@Component({
  selector: 'app-selectunit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel],
  templateUrl: './selectunit.popover.html',
  // A long price keeps to its own side of the row; a long unit name to the rest.
  styles: `
    ion-label {
      flex: 1 1 auto;
      white-space: normal;
    }

    [slot='end'] {
      flex: 0 0 auto;
      max-width: 45%;
      text-align: right;
    }
  `,
})
export class SelectunitPopover {
  static readonly windowName = 'Select Unit';

  private readonly popoverCtrl = inject(PopoverController);

  readonly calc = input.required<WireValue>();
  readonly punit_id = input.required<WireValue>();
  readonly punit_id_name = input.required<string>();
  readonly sunit_id = input.required<WireValue>();
  readonly sunit_id_name = input.required<string>();
  readonly psl1 = input.required<WireValue>();
  readonly ssl1 = input.required<WireValue>();
  readonly psmrp = input.required<WireValue>();
  readonly ssmrp = input.required<WireValue>();

  protected choosePrimary(): void {
    this.saveAndClose({ calc: 1, unit_id: this.punit_id(), mrp: this.psl1(), smrp: this.psmrp() });
  }

  protected chooseSecondary(): void {
    this.saveAndClose({
      calc: this.calc(),
      unit_id: this.sunit_id(),
      mrp: this.ssl1(),
      smrp: this.ssmrp(),
    });
  }

  /** Closes the chooser with the unit tapped. */
  saveAndClose(choice: UnitChoice): void {
    void this.popoverCtrl.dismiss(choice);
  }
}
