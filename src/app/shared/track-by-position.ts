import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { TrackByFunction } from '@angular/core';

/**
 * Rows of a virtual list known by their place among the rendered ones: scrolling then rewrites the
 * texts of the rows in place instead of taking rows out of the page and putting them back, which
 * would restyle each one.
 */
export function trackByPosition<T>(viewport: () => CdkVirtualScrollViewport | undefined): TrackByFunction<T> {
  return (index) => index - (viewport()?.getRenderedRange().start ?? 0);
}
