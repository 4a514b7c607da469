/*
 * Drives the icon badge service through turning on, turning off, counting and signing out, and
 * reads from the fake badge what reached the icon: `calls` is the log of requests, `count` the
 * number left standing. Each spec begins with ana signed in and bia saved beside her. Both share
 * one token, so only the login keeps their switches and counts apart.
 */
import { TestBed } from '@angular/core/testing';
import { AppBadge } from '../platform/app-badge';
import type { FakeAppBadge } from '../platform/app-badge.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { CacheService } from './cache-service';
import { IconBadgeService } from './icon-badge-service';
import { ProfileSettings } from './profile-settings';
import { StorageService } from './storage-service';

const ana = perfil('tok', 'ana');
const bia = perfil('tok', 'bia');

describe('IconBadgeService', () => {
  let service: IconBadgeService;
  let badge: FakeAppBadge;
  let storage: StorageService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: fakePlatformProviders() });
    service = TestBed.inject(IconBadgeService);
    badge = TestBed.inject(AppBadge) as FakeAppBadge;
    storage = TestBed.inject(StorageService);
    await storage.setObj('perfis', [ana, bia]);
    await storage.setObj('acesso', { token: 'tok', login: 'ana' });
  });

  // `show` takes the profile from the cache and then checks it against storage, so a switch has to
  // change both.
  async function switchTo(login: string): Promise<void> {
    await storage.setObj('acesso', { token: 'tok', login });
    await TestBed.inject(CacheService).clearAcesso();
  }

  it('while off, a count clears the icon rather than showing it', async () => {
    await service.show(3);
    expect(badge.calls).toEqual(['clear']);
  });

  it('while on, each count goes to the icon, and a count of 0 clears it', async () => {
    await service.turnOn(ana);
    await service.show(3);
    // Null returns before anything is looked up, so only the 3 and the 0 leave a trace in `calls`.
    await service.show(null);
    await service.show(0);
    expect(badge.calls).toEqual([3, 'clear']);
  });

  it('a count for an access still held here but signed out in another window leaves the icon alone', async () => {
    await service.turnOn(ana);
    await service.show(3);
    // Only storage changes here. The cache is not cleared, so the stored-access check is what
    // stops the 5, before it could set or clear anything.
    await storage.remove('acesso');
    await service.show(5);
    expect(badge.calls).toEqual([3]);
  });

  it("turning on shows the latest count of the profile at once; another profile's count is not shown", async () => {
    // The switch is still off, so this clears the icon, but the 2 is remembered and `turnOn` puts
    // it there.
    await service.show(2);
    await service.turnOn(ana);
    expect(badge.count).toBe(2);
    await switchTo('bia');
    // Off for bia: ana's 2 is cleared and bia's 5 is kept for her own `turnOn`.
    await service.show(5);
    expect(badge.count).toBeNull();
    await service.turnOn(bia);
    expect(badge.count).toBe(5);
  });

  it('turning off, and signing out, clear the icon', async () => {
    await service.turnOn(ana);
    await service.show(3);
    await service.turnOff(ana);
    expect(badge.count).toBeNull();
    expect(await service.isOn({ token: 'tok', login: 'ana' })).toBe(false);
    await service.turnOn(ana);
    await service.show(4);
    // Storage still holds the access; forgetting the last count is what keeps the 4 from coming
    // back.
    await service.signedOut();
    expect(badge.count).toBeNull();
    // Signed out, nothing remembered is put back by turning on.
    await service.turnOn(ana);
    expect(badge.count).toBeNull();
  });

  it('a refused permission leaves it off; a platform without an icon number is not asked', async () => {
    // The refusal returns before the setting is written.
    badge.permission = false;
    expect(await service.turnOn(ana)).toBe(false);
    expect(await TestBed.inject(ProfileSettings).isOn({ token: 'tok', login: 'ana' }, 'contadorIcone')).toBe(
      false,
    );
    badge.available = false;
    // Emptied so that the check sees this `show` alone, which ends before even a clear.
    badge.calls.length = 0;
    await service.show(3);
    expect(badge.calls).toEqual([]);
  });
});
