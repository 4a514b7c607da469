import { TestBed } from '@angular/core/testing';
import { ScreenPrivacy } from '../../platform/screen-privacy';
import type { FakeScreenPrivacy } from '../../platform/screen-privacy.fake';
import { fakeNotices, screenTestProviders } from '../../testing/harness';
import { BloqueioPage } from './bloqueio.page';

describe('BloqueioPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: screenTestProviders(fakeNotices()) }));

  it('keeps what it covers out of screenshots from its first frame until it goes', () => {
    const privacy = TestBed.inject(ScreenPrivacy) as FakeScreenPrivacy;
    const lock = TestBed.createComponent(BloqueioPage);
    expect(privacy.protectedNow).toBe(true);
    lock.destroy();
    expect(privacy.calls).toEqual(['protect', 'release']);
  });
});
