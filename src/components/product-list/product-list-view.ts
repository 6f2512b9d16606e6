import { NgTemplateOutlet } from '@angular/common';
import {
  afterEveryRender,
  afterNextRender,
  Component,
  DestroyRef,
  DoCheck,
  ElementRef,
  inject,
  input,
  NgZone,
  signal,
  TemplateRef,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProductRecord } from '../../services/catalogue-records';
import { Values } from '../../services/values';
import { ListEnd } from '../list-end/list-end';
import { SkeletonCards } from '../skeleton-cards/skeleton-cards';
import { ProductList } from './product-list';
import { ALL_CARDS, CardWindow, cardWindow } from './card-window';

/** What a screen's own card template is given for each product. */
export interface CardContext {
  $implicit: ProductRecord;
  index: number;
}

/** The part of ion-content the window needs. */
interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * A product list on the screen: its cards (the product tiles of `<app-product-tiles>`, or
 * Home's own card), the list's end, the grey cards while the first page is on its way, and "No products found!".
 *
 * Only the cards near the screen are in the page: the rows above and below them are empty space
 * of the height they had, so a list of hundreds of products costs the page what a few screens do
 * and the scroll position stays where the shopper left it.
 */
@Component({
  selector: 'app-product-list',
  templateUrl: 'product-list-view.html',
  styleUrl: 'product-list-view.scss',
  imports: [NgTemplateOutlet, TranslatePipe, SkeletonCards, ListEnd],
})
export class ProductListView implements DoCheck {
  protected readonly values = inject(Values);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  readonly list = input.required<ProductList>();
  /** The card drawn for each product. */
  readonly card = input.required<TemplateRef<CardContext>>();
  /** The cards' layout, where the screen keeps one of its own; the shopper's choice by default. */
  readonly layout = input<'list' | 'grid' | null>(null);
  /** The `data-test` name of the cards' box. */
  readonly listTest = input('products');
  /** An empty first page says "No products found!". */
  readonly showEmpty = input(true);
  /** Whether the grey cards stand in while there is no list yet; by default while a first page is on its way. */
  readonly waiting = input<boolean | null>(null);
  /**
   * Cards in the first drawing of a new list; the rest follow once it is on the screen, so that
   * the first screen shows sooner. 0 draws them all at once.
   */
  readonly firstDrawing = input(0);

  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  /** The rows in the page, and the space of those above and below them. */
  protected readonly range = signal<CardWindow>(ALL_CARDS);

  /** The first page the first drawing was cut from, and how many cards are drawn. */
  private cutFrom: ProductRecord[] | null = null;
  // A signal: the rest is drawn from a timer, which may run outside Angular's zone.
  private readonly drawnCount = signal(Infinity);

  private scroller: HTMLElement | null = null;
  /** Each row's height with the gap below it, as measured; by row number. */
  private pitches: number[] = [];
  /** What the measured heights hold for: a new list, layout or width measures afresh. */
  private measuredFor: { products: ProductRecord[] | null; layout: string } = { products: null, layout: '' };
  private frame = 0;

  constructor() {
    afterEveryRender({ read: () => this.follow() });
    const onScroll = () => {
      if (this.frame === 0) this.frame = requestAnimationFrame(() => ((this.frame = 0), this.follow()));
    };
    // The screen's scroll is known once the list is in the page.
    afterNextRender(() => {
      const content = this.host.nativeElement.closest('ion-content') as (Element & Partial<ScrollHost>) | null;
      void content?.getScrollElement?.().then((scroller) => {
        this.scroller = scroller;
        this.zone.runOutsideAngular(() => scroller.addEventListener('scroll', onScroll, { passive: true }));
        this.follow();
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.scroller?.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(this.frame);
    });
  }

  /** A new first page is drawn a screenful first; decided before the view reads it. */
  ngDoCheck(): void {
    const first = this.list().firstPageProducts;
    if (first !== this.cutFrom) {
      this.cutFrom = first;
      const count = this.firstDrawing();
      const cut = first !== null && count > 0 && first.length > count;
      this.drawnCount.set(cut ? count : Infinity);
      if (cut) {
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (this.cutFrom === first) this.drawnCount.set(Infinity);
          }),
        );
      }
    }
  }

  protected shape(): 'list' | 'grid' {
    return this.layout() ?? this.list().layout;
  }

  protected showSkeleton(): boolean {
    const list = this.list();
    return list.products === null && (this.waiting() ?? (list.loading && !list.loadFailed));
  }

  /** The positions in the list of the products drawn as cards. */
  protected shown(): number[] {
    const count = this.list().products?.length ?? 0;
    const { start, end } = this.range();
    const last = Math.min(count, end, this.drawnCount());
    const shown: number[] = [];
    for (let i = Math.min(start, last); i < last; i++) shown.push(i);
    return shown;
  }

  /** The end of the list comes with the last of its cards. */
  protected allDrawn(): boolean {
    return this.drawnCount() >= (this.list().products?.length ?? 0);
  }

  /** Measures the rows in the page and moves the window to where the screen is. */
  private follow(): void {
    const box = this.box()?.nativeElement;
    const scroller = this.scroller;
    const products = this.list().products;
    // A hidden screen (another is open above it) has no sizes to read; it keeps its window.
    if (!box || !scroller || !products || box.clientWidth === 0) return;
    const style = getComputedStyle(box);
    const columns = style.display === 'grid' ? style.gridTemplateColumns.split(' ').filter(Boolean).length : 1;
    const gap = parseFloat(style.rowGap) || 0;
    const layout = `${this.shape()}:${columns}:${box.clientWidth}`;
    if (this.measuredFor.products !== this.list().firstPageProducts || this.measuredFor.layout !== layout) {
      this.pitches = [];
      this.measuredFor = { products: this.list().firstPageProducts, layout };
    }
    this.measure(box, columns, gap);
    const boxTop = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + (parseFloat(style.paddingTop) || 0);
    const next = cardWindow({
      count: products.length,
      columns,
      gap,
      pitches: this.pitches,
      estimate: columns > 1 ? box.clientWidth / columns + 90 : 140,
      top: -boxTop,
      height: scroller.clientHeight,
    });
    const now = this.range();
    if (next.start !== now.start || next.end !== now.end || next.above !== now.above || next.below !== now.below) {
      this.zone.run(() => this.range.set(next));
    }
  }

  /** Each drawn row's height with its gap, from where it and the row after it start. */
  private measure(box: HTMLElement, columns: number, gap: number): void {
    const cards = [...box.children].filter((e) => !e.classList.contains('space'));
    const shown = this.shown();
    if (cards.length !== shown.length) return;
    for (let k = 0; k < cards.length; k += columns) {
      const row = Math.floor(shown[k]! / columns);
      const top = cards[k]!.getBoundingClientRect().top;
      const below = cards[k + columns];
      if (below) this.pitches[row] = below.getBoundingClientRect().top - top;
      else if (this.pitches[row] === undefined) {
        const bottom = Math.max(...cards.slice(k, k + columns).map((c) => c.getBoundingClientRect().bottom));
        this.pitches[row] = bottom - top + gap;
      }
    }
  }
}
