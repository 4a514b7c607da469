import type { ComponentFixture } from '@angular/core/testing';

/** jsdom lays nothing out: the virtual lists get a phone's height so that they render their rows. */
export function givePhoneHeight(height = 640): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? height : 0;
  });
}

/** Scrolls the page's virtual list to `top` pixels and lets it render the rows found there. */
export async function scrollList(fixture: ComponentFixture<unknown>, top: number): Promise<void> {
  const viewport = (fixture.nativeElement as HTMLElement).querySelector(
    'cdk-virtual-scroll-viewport',
  ) as HTMLElement;
  viewport.scrollTop = top;
  viewport.dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  fixture.detectChanges();
}
