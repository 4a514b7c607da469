import type { ComponentFixture } from '@angular/core/testing';

/** The scrolling box of the screens' virtual lists. */
const LIST = 'cdk-virtual-scroll-viewport, .entries';

/** jsdom lays nothing out: the virtual lists get a phone's height so that they render their rows. */
export function givePhoneHeight(height = 640): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches(LIST) ? height : 0;
  });
}

/** Scrolls the page's virtual list to `top` pixels and lets it render the rows found there. */
export async function scrollList(fixture: ComponentFixture<unknown>, top: number): Promise<void> {
  const list = (fixture.nativeElement as HTMLElement).querySelector(LIST) as HTMLElement;
  list.scrollTop = top;
  list.dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  fixture.detectChanges();
}
