/*
 * Checks that overlapping holds on PrivateScreens reach the platform as one `protect` and one
 * `release`. Holders are plain objects told apart by identity, and the fake records the calls in
 * order.
 */
import { TestBed } from '@angular/core/testing';
import { ScreenPrivacy } from '../platform/screen-privacy';
import type { FakeScreenPrivacy } from '../platform/screen-privacy.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { PrivateScreens } from './private-screens';

describe('PrivateScreens', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: fakePlatformProviders() }));

  const privacy = () => TestBed.inject(ScreenPrivacy) as FakeScreenPrivacy;

  it('a protected screen entered over another stays protected while the one below leaves after it', () => {
    const screens = TestBed.inject(PrivateScreens);
    const detail = {};
    const card = {};
    screens.hold(detail);
    // The toolkit enters the next screen before it lets the one below leave.
    screens.hold(card);
    screens.free(detail);
    expect(privacy().protectedNow).toBe(true);
    // Going back overlaps the same way: the detail holds again before the card lets go. The number
    // of holders runs 1, 2, 1, 2, 1, 0, so only the first and last steps call the platform.
    screens.hold(detail);
    screens.free(card);
    expect(privacy().protectedNow).toBe(true);
    screens.free(detail);
    expect(privacy().calls).toEqual(['protect', 'release']);
  });

  it('holding twice or letting go of what was not held changes nothing', () => {
    const screens = TestBed.inject(PrivateScreens);
    const lock = {};
    screens.free(lock);
    screens.hold(lock);
    screens.hold(lock);
    screens.free(lock);
    // The lock is already gone, so this must not release a second time.
    screens.free(lock);
    expect(privacy().calls).toEqual(['protect', 'release']);
  });

  it("a platform that cannot protect the screen is no one's failure", async () => {
    vi.spyOn(privacy(), 'protect').mockRejectedValue(new Error('not implemented'));
    TestBed.inject(PrivateScreens).hold({});
    // Gives the rejected promise a turn to settle within the test.
    await Promise.resolve();
    expect(privacy().protect).toHaveBeenCalledOnce();
  });
});
