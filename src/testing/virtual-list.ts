import type { ComponentFixture } from '@angular/core/testing';

/** The scrolling box of the screens' virtual lists. */
const LIST = 'cdk-virtual-scroll-viewport, .entries';

/** The size watchers created since the last `givePhoneHeight`, with the boxes each one watches. */
let watchers: { callback: ResizeObserverCallback; observer: ResizeObserver; boxes: Set<Element> }[] = [];

/** Stands in for the browser's ResizeObserver, which jsdom lacks: it reports only what `resize` says. */
class FakeResizeObserver implements ResizeObserver {
  private readonly watcher;

  constructor(callback: ResizeObserverCallback) {
    this.watcher = { callback, observer: this as ResizeObserver, boxes: new Set<Element>() };
    watchers.push(this.watcher);
  }

  observe(target: Element): void {
    this.watcher.boxes.add(target);
  }

  unobserve(target: Element): void {
    this.watcher.boxes.delete(target);
  }

  disconnect(): void {
    this.watcher.boxes.clear();
  }
}

/** jsdom lays nothing out: the virtual lists get a phone's height so that they render their rows. */
export function givePhoneHeight(height = 640): void {
  watchedPhoneHeight(height, false);
}

/**
 * As `givePhoneHeight`, with a ResizeObserver standing in for the browser's until the test ends
 * (create the list after this call). Returns how to give the lists another height later (a window resized,
 * a keyboard shown, a page laid out at last), which their size watchers are told of as a browser
 * would after its next layout.
 */
export function watchedPhoneHeight(height = 640, watched = true): (height: number) => void {
  let current = height;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches(LIST) ? current : 0;
  });
  watchers = [];
  if (watched) {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
  }
  return (next) => {
    current = next;
    for (const { callback, observer, boxes } of watchers) {
      const entries = [...boxes].map((target) => ({ target }) as ResizeObserverEntry);
      if (entries.length) callback(entries, observer);
    }
  };
}

/** Scrolls the page's virtual list to `top` pixels and lets it render the rows found there. */
export async function scrollList(fixture: ComponentFixture<unknown>, top: number): Promise<void> {
  const list = (fixture.nativeElement as HTMLElement).querySelector(LIST) as HTMLElement;
  list.scrollTop = top;
  list.dispatchEvent(new Event('scroll'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  fixture.detectChanges();
}
