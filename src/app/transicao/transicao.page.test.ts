/*
 * Checks that the page goes on to the signatures screen only when the address is its own, with or
 * without a query. Each case builds the component over a stubbed Location and NavController, then
 * looks at the calls that the navigation stub received.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TransicaoPage } from './transicao.page';

describe('TransicaoPage', () => {
  it.each([
    ['passed through from the signatures screen', '/assinaturas', false],
    ['passed through with the address of a query', '/assinaturas?x=1', false],
    ['shown at its own address', '/transicao', true],
    ['shown at its own address with a query', '/transicao?x=1', true],
  ])('%s: goes on to the signatures screen by itself = %s', (_case, address, leaves) => {
    const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Location, useValue: { path: () => address } },
        { provide: NavController, useValue: nav },
      ],
    });
    const page = TestBed.createComponent(TransicaoPage).componentInstance;
    // Ionic's router outlet fires this hook on a real visit; creating the component alone does
    // not, so it is called by hand.
    page.ionViewDidEnter();
    if (leaves)
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/assinaturas', { replaceUrl: true });
    else expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});
