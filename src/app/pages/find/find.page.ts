import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { StatusTapToTopDirective } from '../../shared/status-tap-to-top.directive';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { ComfnService } from '../../services/comfn.service';
import { failureMessage } from '../../services/failure-message';
import { ProductInfo } from '../../services/product.records';
import { RequestFailure } from '../../services/request-failure';
import { ProductService } from '../../services/product.service';
import { GalleryView } from './gallery.view';
import { StrayKeysDirective } from './stray-keys.directive';
import { afterNextPaint } from '../../shared/after-next-paint';

/** The product block stays hidden until an answer names a product or its stock. */
export const NO_PRODUCT: ProductInfo = { product_name: '', stockstring: '' };

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** What a scanner failure says: an error's message, or the value it was refused with. */
function scanFailure(reason: unknown): unknown {
  return reason instanceof Error ? reason.message : reason;
}

/** A scanner failure as a toast tells it, beside a barcode the user typed. */
function scanFailureMessage(reason: unknown): string {
  const failure = scanFailure(reason);
  return `The scan failed: ${typeof failure === 'string' ? failure : scanFailureText(reason)}`;
}

/** A scanner failure as the barcode field shows it: written as JSON text. */
export function scanFailureText(reason: unknown): string {
  const failure = scanFailure(reason);
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

/** Looks a product up by its barcode, typed, scanned or sent by a hardware scanner. */
@Component({
  selector: 'app-find',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, GalleryView, StatusTapToTopDirective, StrayKeysDirective],
  templateUrl: './find.page.html',
  styleUrl: './find.page.scss',
})
export class FindPage {
  private readonly comfn = inject(ComfnService);
  private readonly productService = inject(ProductService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly destroyRef = inject(DestroyRef);
  private readonly app = inject(ApplicationRef);
  /** The lookups sent and neither answered nor failed, by their number (1 for the first). */
  private readonly underWay = new Set<number>();
  /**
   * The number of the lookup whose answer is shown. Answers can come in another order than
   * their lookups went: an older lookup's answer that comes after it is not shown, so that
   * the product shown is always that of the latest barcode answered.
   */
  private shownLookup = 0;
  /**
   * Lookups sent. The screen's product service is its own and numbers them alike: its
   * `answeredLookup` is the number given here.
   */
  private lookupsSent = 0;

  readonly barcode = signal<string | null | undefined>(undefined);
  readonly searching = signal(false);
  readonly product = signal<ProductInfo>(NO_PRODUCT);
  readonly images = signal<readonly string[]>([]);
  readonly list = signal<readonly unknown[]>([]);
  /** The barcode the last answer found nothing for; "" while none. */
  protected readonly notFound = signal('');
  /**
   * What a screen reader is told of the lookup under way and its outcome. The outcome is told
   * once the frame that shows it has been painted, so that telling costs that frame nothing.
   */
  protected readonly announcement = signal('');
  private stopAnnouncing: () => void = () => undefined;

  constructor() {
    this.destroyRef.onDestroy(() => this.stopAnnouncing());
    this.productService.productinfo
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => this.showAnswer(answer));
  }

  /** Looks the barcode up as typed, white space included; an empty field sends nothing. */
  searchBarcode(): void {
    const barcode = this.barcode();
    if (barcode === undefined || barcode === null || barcode === '') return;
    this.searching.set(true);
    this.announce('Searching...');
    const lookup = ++this.lookupsSent;
    this.underWay.add(lookup);
    this.productService.getbarcodedata(barcode, (failure) =>
      this.lookupFailed(failure, barcode, lookup),
    );
  }

  /**
   * Enter in the field (a hardware scanner ends its code with it): looks the code up and
   * selects it, so that the next code typed or scanned replaces it rather than joining it.
   */
  protected lookUpTyped(field: HTMLInputElement): void {
    this.searchBarcode();
    field.select();
  }

  /**
   * Scans with the camera; the scanned text fills the field and is looked up at once. A scan
   * called off changes nothing. A failed scan is written into an empty field; a barcode typed
   * in the field stays, and the failure is told in a toast.
   */
  toggleScanner(): void {
    this.scanner.scan().then(
      (result) => {
        // A scan the user called off keeps what was typed in the field.
        if (result.cancelled) return;
        this.barcode.set(result.text);
        this.searchBarcode();
      },
      (reason: unknown) => {
        if (!this.hasBarcode()) this.barcode.set(scanFailureText(reason));
        else void this.comfn.presentToastWithOptions(scanFailureMessage(reason), 'danger');
      },
    );
  }

  protected typeBarcode(text: string): void {
    this.barcode.set(text);
  }

  protected hasBarcode(): boolean {
    return hasText(this.barcode());
  }

  /** Empties the field and leaves it focused, so that the next barcode can be typed at once. */
  protected clearBarcode(field: HTMLInputElement): void {
    this.barcode.set('');
    field.focus();
  }

  protected showsProduct(): boolean {
    const product = this.product();
    return hasText(product.product_name) || hasText(product.stockstring);
  }

  /**
   * Shows the answer to lookup `lookup`, unless a later lookup's is shown; `barcode` is the
   * barcode it answers, which "No product found" names.
   */
  private showAnswer(
    answer: ProductInfo | null | undefined,
    barcode = this.productService.answeredBarcode,
    lookup = this.productService.answeredLookup,
  ): void {
    if (answer === undefined || answer === null) return;
    this.underWay.delete(lookup);
    if (lookup < this.shownLookup) {
      this.endSearchingUnlessNewer();
      return;
    }
    this.shownLookup = lookup;
    this.endSearchingUnlessNewer();
    this.product.set(answer);
    this.images.set(
      Array.isArray(answer.images)
        ? answer.images.filter((image): image is string => typeof image === 'string')
        : [],
    );
    this.list.set(Array.isArray(answer.products_description) ? answer.products_description : []);
    this.notFound.set(this.showsProduct() ? '' : barcode);
    const name = answer.product_name;
    this.stopAnnouncing();
    this.stopAnnouncing = afterNextPaint(() =>
      this.announce(
        !this.showsProduct()
          ? `No product found for ${barcode}`
          : hasText(name)
            ? `Found ${String(name)}`
            : 'Product information shown',
      ),
    );
    // Drawn now rather than at the framework's next turn, which comes a task later: the
    // answer then shows in the very next frame the browser paints. A whole turn, not this
    // view alone: it calls off the turn the changes above have asked for, which would
    // otherwise walk every view again before that frame.
    this.app.tick();
  }

  /**
   * A lookup that ended without a product record. An answer of another form (an empty list,
   * say) is how the service says it knows no such barcode; anything else is told as a toast,
   * unless a later lookup's answer is shown.
   */
  private lookupFailed(failure: RequestFailure, barcode: string, lookup: number): void {
    if (failure.kind === 'shape') {
      this.showAnswer(NO_PRODUCT, barcode, lookup);
      return;
    }
    this.underWay.delete(lookup);
    this.endSearchingUnlessNewer();
    // A later barcode's answer is shown already: this lookup no longer matters.
    if (lookup < this.shownLookup) return;
    // The toast tells the failure.
    this.announce('');
    void this.comfn.presentToastWithOptions(failureMessage(failure), 'danger');
  }

  /** The searching row stays while a lookup later than the one shown is under way. */
  private endSearchingUnlessNewer(): void {
    let newer = false;
    for (const lookup of this.underWay) newer ||= lookup > this.shownLookup;
    this.searching.set(newer);
  }

  private announce(text: string): void {
    this.stopAnnouncing();
    this.announcement.set(text);
  }
}
