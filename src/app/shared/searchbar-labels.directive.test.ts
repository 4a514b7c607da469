import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/harness';
import { SearchbarLabels } from './searchbar-labels.directive';

// Stands in for what Ionic draws inside a search field.
@Component({
  template: `<ion-searchbar>
    @if (shown()) {
      <button class="searchbar-clear-button" aria-label="reset"></button>
    }
  </ion-searchbar>`,
  imports: [SearchbarLabels],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {
  readonly shown = signal(false);
}

describe('SearchbarLabels', () => {
  it('names the clear button in Portuguese whenever it is drawn or relabelled', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const button = () => fixture.nativeElement.querySelector('.searchbar-clear-button') as HTMLElement;

    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    await settle();
    expect(button().getAttribute('aria-label')).toBe('Limpar busca');

    // Same element, new label: this reaches the directive through the observed attribute, not
    // through added nodes.
    button().setAttribute('aria-label', 'reset');
    await settle();
    expect(button().getAttribute('aria-label')).toBe('Limpar busca');

    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    fixture.componentInstance.shown.set(true);
    fixture.detectChanges();
    await settle();
    expect(button().getAttribute('aria-label')).toBe('Limpar busca');
  });
});
