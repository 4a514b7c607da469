import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

const CLEAR_LABEL = 'Limpar busca';

/**
 * Gives the search field's clear button a Portuguese name: Ionic labels it "reset"
 * and offers no setting for it. Import it beside `IonSearchbar`; it applies to
 * every `ion-searchbar` of the template.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- meant for every search field of the template
@Directive({ selector: 'ion-searchbar' })
export class SearchbarLabels {
  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const label = () => {
      const clear = host.querySelector('.searchbar-clear-button');
      if (clear && clear.getAttribute('aria-label') !== CLEAR_LABEL)
        clear.setAttribute('aria-label', CLEAR_LABEL);
    };
    // Ionic draws the button after the host is created and may draw it again.
    const observer = new MutationObserver(label);
    observer.observe(host, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
