/*
 * Drives the directive through a real CDK virtual list of ten rows, in a box whose height the test
 * controls. `watchedPhoneHeight` takes the first height and returns the function that changes it;
 * it is called before the component is created, as the directive sets up its observer in its
 * constructor. One test compares the rows drawn before and after a resize, the other counts the
 * calls to `checkViewportSize`.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, signal, viewChild } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { watchedPhoneHeight } from '../../testing/virtual-list';
import { VirtualListSize } from './virtual-list-size.directive';

@Component({
  template: `<cdk-virtual-scroll-viewport itemSize="64" style="display: block">
    <div *cdkVirtualFor="let item of items()" class="row">{{ item }}</div>
  </cdk-virtual-scroll-viewport>`,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, VirtualListSize],
})
class Host {
  readonly items = signal(Array.from({ length: 10 }, (_, n) => `Fatura ${n + 1}`));
  readonly viewport = viewChild.required(CdkVirtualScrollViewport);
}

/** Lets the list take its new range and draw it. */
async function settle(fixture: ComponentFixture<Host>): Promise<void> {
  // The CDK viewport takes its first measure in a promise callback, not during creation, so a real
  // pause is needed before drawing.
  await new Promise((resolve) => setTimeout(resolve, 20));
  fixture.detectChanges();
  await fixture.whenStable();
}

const drawn = (fixture: ComponentFixture<Host>) =>
  Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.row'), (row) => row.textContent);

describe('VirtualListSize', () => {
  // 10 rows of 64 px: a 640 px list holds them all; beyond its height it draws up to 200 px more.
  it.each([
    ['the page laid out only after the list measured it (a cold start)', 0, 4],
    ['a spinner above the list gone, the list grown', 180, 6],
    ['a keyboard that had shrunk the page, and not the window, put away', 90, 5],
  ])('%s: draws the rows of its new height', async (_case, before, rowsBefore) => {
    const resize = watchedPhoneHeight(before);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await settle(fixture);
    const all = fixture.componentInstance.items();
    // The count is the height plus 200 px, divided by 64 and rounded up: 0 gives 3.1, so 4 rows;
    // 180 gives 5.9, so 6; 90 gives 4.5, so 5.
    expect(drawn(fixture)).toEqual(all.slice(0, rowsBefore));

    resize(640);
    await settle(fixture);
    expect(drawn(fixture)).toEqual(all);
  });

  it('measures again only when the height has changed, and stops watching with the list', async () => {
    const resize = watchedPhoneHeight(640);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await settle(fixture);
    // Spied on only once the list has settled, so that the measures of its creation are not
    // counted.
    const check = vi.spyOn(fixture.componentInstance.viewport(), 'checkViewportSize');

    resize(640);
    expect(check).not.toHaveBeenCalled();
    resize(300);
    expect(check).toHaveBeenCalledTimes(1);

    fixture.destroy();
    // The height differs from the last one measured, so only the disconnected observer keeps the
    // count at one.
    resize(640);
    expect(check).toHaveBeenCalledTimes(1);
  });
});
