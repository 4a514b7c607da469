/*
 * Drives the overlay stack with plain DOM elements that fire the toolkit's events by hand. A fake
 * leaves `aria-hidden` on the router outlet when presented and never takes it off, so its absence
 * later is the stack's doing. Dismissal comes in two steps, as the stack expects: the first takes
 * the overlay out of the order, the second also lets the app be revealed.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/harness';
import { OverlayStack } from './overlay-stack';

/**
 * The event prefix for each tag a test may create. A tag missing here would announce itself as
 * `undefinedWillPresent`, which the stack does not listen for.
 */
const PREFIX: Record<string, string> = {
  'ion-alert': 'ionAlert',
  'ion-loading': 'ionLoading',
  'ion-modal': 'ionModal',
  'ion-action-sheet': 'ionActionSheet',
};

/** An overlay that announces itself as the toolkit's do; `props` as the toolkit reads them. */
function overlay(tag: string, props: Record<string, unknown> = {}) {
  const prefix = PREFIX[tag];
  const el = Object.assign(document.createElement(tag), props, {
    dismiss: vi.fn(async () => true),
    present() {
      document.querySelector('ion-router-outlet')!.setAttribute('aria-hidden', 'true');
      el.dispatchEvent(new CustomEvent(`${prefix}WillPresent`, { bubbles: true }));
    },
    willDismiss() {
      el.dispatchEvent(new CustomEvent(`${prefix}WillDismiss`, { bubbles: true }));
    },
    // The event goes out while the element is still attached: once removed, it would no longer
    // bubble up to the document, where the stack listens.
    didDismiss() {
      el.dispatchEvent(new CustomEvent(`${prefix}DidDismiss`, { bubbles: true }));
      el.remove();
    },
  });
  document.querySelector('ion-app')!.append(el);
  return el;
}

describe('OverlayStack', () => {
  let stack: OverlayStack;
  let root: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    root = document.querySelector('ion-router-outlet')!;
    stack = TestBed.inject(OverlayStack);
    stack.start();
  });

  afterEach(() => {
    document.body.innerHTML = '';
    document.body.className = '';
  });

  it('shows the app again once the last overlay has gone, whatever the order they went in', async () => {
    const alert = overlay('ion-alert');
    const loading = overlay('ion-loading');
    alert.present();
    loading.present();
    document.body.classList.add('backdrop-no-scroll');

    // The alert goes while the busy indicator stands: the app stays hidden behind it.
    alert.willDismiss();
    alert.didDismiss();
    // The stack reveals the app from a timeout, so without this wait the next check would pass
    // before anything had been decided.
    await settle();
    expect(root.getAttribute('aria-hidden')).toBe('true');

    loading.willDismiss();
    loading.didDismiss();
    await settle();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('takes `inert` off the app too', async () => {
    const modal = overlay('ion-modal');
    modal.present();
    // Set by hand, since the fake's `present` only sets `aria-hidden`.
    root.setAttribute('inert', '');
    modal.willDismiss();
    modal.didDismiss();
    await settle();
    expect(root.hasAttribute('inert')).toBe(false);
  });

  it('an overlay that leaves the app visible does not keep it hidden', async () => {
    const alert = overlay('ion-alert');
    // With `showBackdrop: false` the sheet stays in the stack but does not count as hiding the
    // app, so the alert's departure alone reveals it.
    const sheet = overlay('ion-modal', { showBackdrop: false });
    alert.present();
    sheet.present();
    alert.willDismiss();
    alert.didDismiss();
    await settle();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('the topmost overlay is the last one to appear, busy indicators aside', () => {
    const modal = overlay('ion-modal');
    const sheet = overlay('ion-action-sheet');
    const loading = overlay('ion-loading');
    modal.present();
    sheet.present();
    loading.present();
    expect(stack.top()).toBe(sheet);
    expect(stack.closeTop()).toBe(true);
    // The mocked `dismiss` fires no event, so the sheet stays topmost until `willDismiss` below.
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    sheet.willDismiss();
    expect(stack.top()).toBe(modal);
    modal.willDismiss();
    expect(stack.top()).toBeNull();
    expect(stack.closeTop()).toBe(false);
    expect(loading.dismiss).not.toHaveBeenCalled();
  });
});
