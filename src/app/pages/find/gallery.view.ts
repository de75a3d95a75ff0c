import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  PendingTasks,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { afterNextPaint } from '../../shared/after-next-paint';

/** Characters outside the reserved and unreserved sets of a URI (and "#") percent-encoded. */
export function encodeAddress(address: string): string {
  // A lone surrogate has no UTF-8 form; it stands for the replacement character.
  return encodeURI(address.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
}

/** A picture's address as the value of a background. */
function background(address: string): string {
  return `url("${encodeAddress(address)}")`;
}

/**
 * A product's pictures: one shown large with the others as thumbnails, and an enlarged view
 * over the whole screen. The enlarged view is a modal dialog, so that it lies above the title
 * bar whatever the page around it does.
 */
@Component({
  selector: 'app-gallery-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, NgTemplateOutlet],
  templateUrl: './gallery.view.html',
  styleUrl: './gallery.view.scss',
})
export class GalleryView {
  readonly images = input.required<readonly string[]>();
  /**
   * Index of the picture shown large. A new answer keeps it while it still names a picture;
   * one that brings too few pictures goes back to the first.
   */
  readonly active = linkedSignal<readonly string[], number>({
    source: this.images,
    computation: (images, previous) =>
      previous && previous.value < images.length ? previous.value : 0,
  });
  readonly zoomed = signal(false);
  /**
   * The addresses whose pictures are drawn, and the thumbnails that hold them. They follow
   * `images` once the frame that shows the rest of the answer has been painted: drawing
   * pictures (a vector picture is laid out and painted on the main thread) and building a new
   * strip of thumbnails would otherwise hold that frame back. Until then the gallery keeps its
   * place and size, with the pictures it had.
   */
  protected readonly drawn = signal<readonly string[]>([]);
  protected readonly drawnBackground = computed(() => {
    const address = this.drawn().at(this.active());
    return address === undefined ? 'none' : background(address);
  });
  private readonly enlarged = viewChild.required<ElementRef<HTMLDialogElement>>('enlarged');

  constructor() {
    const pendingTasks = inject(PendingTasks);
    effect((onCleanup) => {
      const images = this.images();
      const drawing = pendingTasks.add();
      const callOff = afterNextPaint(() => {
        this.drawn.set(images);
        drawing();
      });
      onCleanup(() => {
        callOff();
        drawing();
      });
    });
    afterRenderEffect(() => {
      const dialog = this.enlarged().nativeElement;
      if (this.zoomed() && !dialog.open) dialog.showModal();
      else if (!this.zoomed() && dialog.open) dialog.close();
    });
  }

  setActive(index: number): void {
    this.active.set(index);
  }

  setZoom(): void {
    this.zoomed.set(true);
  }

  unSetZoom(): void {
    this.zoomed.set(false);
  }

  /** The background of the large picture. */
  getActiveImage(): string {
    return background(this.images()[this.active()] ?? '');
  }
}
