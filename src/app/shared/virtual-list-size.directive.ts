import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Keeps a virtual list's rendered range in step with the height of its own box.
 *
 * The list measures its box once, right after it is created, and again only when the window changes
 * size. A screen opened cold is created before the toolkit has laid its page out, so that measure
 * reads no height and the list draws only the rows of its buffer; a spinner or a notice above the
 * list that comes and goes, or a keyboard that shrinks the page but not the window, changes the box
 * without telling it either. Watching the box itself covers all of them.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- meant for every virtual list of the template
@Directive({ selector: 'cdk-virtual-scroll-viewport' })
export class VirtualListSize {
  constructor() {
    if (typeof ResizeObserver === 'undefined') return;
    const viewport = inject(CdkVirtualScrollViewport);
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const observer = new ResizeObserver(() => {
      // Read after layout: no extra layout, and nothing to do when the list already has this height.
      const size = viewport.orientation === 'horizontal' ? element.clientWidth : element.clientHeight;
      if (size !== viewport.getViewportSize()) viewport.checkViewportSize();
    });
    observer.observe(element);
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }
}
