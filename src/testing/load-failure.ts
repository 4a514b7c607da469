import type { ComponentFixture } from '@angular/core/testing';
import { LOAD_FAILURE_TEXT } from '../app/shared/load-failure';

/** What stands where a screen's data goes while it has none: the spinner, the inline failure state, or neither. */
export function loadView(fixture: ComponentFixture<unknown>): 'spinner' | 'failure' | 'none' {
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const failure = el.querySelector('app-load-failure');
  // The pull-to-refresh draws a spinner of its own.
  const spinner = [...el.querySelectorAll('ion-spinner')].some((s) => !s.closest('ion-refresher-content'));
  if (failure && spinner) throw new Error('the spinner and the failure state show together');
  if (failure) {
    expect(failure.textContent).toContain(LOAD_FAILURE_TEXT);
    return 'failure';
  }
  return spinner ? 'spinner' : 'none';
}

/** Taps the failure state's "Tentar novamente". */
export function tapRetry(fixture: ComponentFixture<unknown>): void {
  const el = fixture.nativeElement as HTMLElement;
  const button = [...el.querySelectorAll('app-load-failure ion-button')].find((b) =>
    b.textContent?.includes('Tentar novamente'),
  );
  if (!button) throw new Error('no "Tentar novamente" on screen');
  (button as HTMLElement).click();
}
