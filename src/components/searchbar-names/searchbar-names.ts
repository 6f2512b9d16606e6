import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** The search bar's element once it has drawn its field. */
interface SearchbarElement extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
}

/**
 * Names the search bar's own field and clear button in the shop's language: the bar draws
 * them with fixed english names ("search text", "reset") and takes no attribute for either.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it names the parts of Ionic's own search bar
@Directive({ selector: 'ion-searchbar[fieldName]' })
export class SearchbarNames {
  readonly fieldName = input.required<string>();
  readonly clearName = input('');

  private readonly host = inject<ElementRef<SearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const field = this.fieldName();
      const clear = this.clearName();
      void this.ready().then(() => {
        this.host.querySelector('input')?.setAttribute('aria-label', field);
        if (clear) this.host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clear);
      });
    });
  }

  private async ready(): Promise<void> {
    await customElements.whenDefined('ion-searchbar');
    await this.host.componentOnReady?.();
  }
}
