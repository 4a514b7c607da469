import type { MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Titulo } from '../model/titulo';
import { LocalReminders } from '../platform/reminders';
import type { FakeLocalReminders } from '../platform/reminders.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { titulo } from '../testing/titulos';
import { CacheService } from './cache-service';
import { ProfileSettings } from './profile-settings';
import { reminderId } from './reminder-plan';
import { REMINDER_CLOCK, ReminderService } from './reminder-service';
import { SharingService } from './sharing-service';
import { StorageService } from './storage-service';
import { ToastControllerService } from './toast-service';

const ANA = { token: 'tok', login: 'ana' };
const BIA = { token: 'tok', login: 'bia' };
const ana = perfil('tok', 'ana');
const bia = perfil('tok', 'bia');
/** 24/12/2026 at 8:00, before the day's reminders. */
const NOW = new Date(2026, 11, 24, 8, 0, 0);

/** The clock's time, which a test may move on. */
let now = NOW.getTime();

const aberta = (id: number, dias: number): Titulo =>
  titulo({ id, situacao: 'Aberta', situacao_gerada_dias: dias });

describe('ReminderService', () => {
  let service: ReminderService;
  let fake: FakeLocalReminders;
  let settings: ProfileSettings;
  let storage: StorageService;
  let navigate: MockInstance<Router['navigate']>;

  beforeEach(async () => {
    now = NOW.getTime();
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ToastControllerService, useValue: { create: vi.fn(), createHttpError: vi.fn() } },
        { provide: REMINDER_CLOCK, useValue: () => new Date(now) },
      ],
    });
    service = TestBed.inject(ReminderService);
    fake = TestBed.inject(LocalReminders) as FakeLocalReminders;
    settings = TestBed.inject(ProfileSettings);
    storage = TestBed.inject(StorageService);
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await storage.setObj('perfis', [ana, bia]);
    await storage.setObj('acesso', ANA);
  });

  const scheduledIds = () => [...fake.scheduled.keys()].sort();
  const idsOf = (profile: typeof ANA, ...ids: number[]) =>
    ids.flatMap((id) => [reminderId(profile, id, 'antes'), reminderId(profile, id, 'dia')]).sort();

  it('schedules nothing while reminders are off', async () => {
    await service.loaded(ana, [aberta(1, 10)]);
    expect(fake.scheduled.size).toBe(0);
  });

  it("replaces a profile's reminders at each load and leaves the other profiles' alone", async () => {
    await settings.set(ANA, 'lembretes', true);
    await settings.set(BIA, 'lembretes', true);
    await storage.setObj('acesso', BIA);
    await service.loaded(bia, [aberta(9, 10)]);
    await storage.setObj('acesso', ANA);
    await service.loaded(ana, [aberta(1, 10), aberta(2, 20)]);
    expect(scheduledIds()).toEqual([...idsOf(ANA, 1, 2), ...idsOf(BIA, 9)].sort());

    // Invoice 1 was paid: its two reminders go, invoice 2's stay, and bia's are not touched.
    await service.loaded(ana, [
      aberta(2, 20),
      titulo({ id: 3, situacao: 'Atrasada', situacao_gerada_dias: -2 }),
    ]);
    expect(scheduledIds()).toEqual([...idsOf(ANA, 2), ...idsOf(BIA, 9)].sort());
    expect(fake.cancelled.sort()).toEqual(idsOf(ANA, 1));
  });

  it('a load for a profile no longer the stored current one (signed out in another window) schedules nothing', async () => {
    await settings.set(ANA, 'lembretes', true);
    await storage.remove('acesso');
    await service.loaded(ana, [aberta(1, 10)]);
    await storage.setObj('acesso', BIA);
    await service.loaded(ana, [aberta(1, 10)]);
    expect(fake.scheduled.size).toBe(0);
  });

  it("keeps 64 reminders in all, the soonest: another profile's later ones give way, and come back at its load", async () => {
    await settings.set(ANA, 'lembretes', true);
    await settings.set(BIA, 'lembretes', true);
    // Bia's 40 invoices due from 60 days ahead: 80 reminders, of which her load keeps 64.
    const bias = Array.from({ length: 40 }, (_, i) => aberta(100 + i, 60 + i));
    await storage.setObj('acesso', BIA);
    await service.loaded(bia, bias);
    expect(fake.scheduled.size).toBe(64);
    // Ana's 10, due from 4 days ahead, are all sooner than any of Bia's.
    await storage.setObj('acesso', ANA);
    await service.loaded(
      ana,
      Array.from({ length: 10 }, (_, i) => aberta(i + 1, 4 + i)),
    );
    expect(fake.scheduled.size).toBe(64);
    const ofProfile = (login: string) => [...fake.scheduled.values()].filter((r) => r.target.login === login);
    expect(ofProfile('ana')).toHaveLength(20);
    const latestKept = Math.max(...ofProfile('bia').map((r) => r.at.getTime()));
    const dropped = bias
      .flatMap((t) => [reminderId(BIA, t.id, 'antes'), reminderId(BIA, t.id, 'dia')])
      .filter((id) => !fake.scheduled.has(id));
    expect(dropped).toHaveLength(36);
    // 16 never scheduled by her own load, 20 cancelled by Ana's.
    expect(fake.cancelled).toHaveLength(20);
    expect(dropped).toEqual(expect.arrayContaining(fake.cancelled));
    for (const r of ofProfile('ana')) expect(r.at.getTime()).toBeLessThan(latestKept);

    // Ana's invoices paid: Bia's next load takes her 64 soonest back.
    await service.loaded(ana, []);
    await storage.setObj('acesso', BIA);
    await service.loaded(bia, bias);
    expect(ofProfile('bia')).toHaveLength(64);
  });

  it('turning on asks the permission; a refusal leaves reminders off', async () => {
    fake.permission = false;
    expect(await service.turnOn(ana)).toBe(false);
    expect(await service.isOn(ANA)).toBe(false);
    fake.permission = true;
    expect(await service.turnOn(ana)).toBe(true);
    expect(await service.isOn(ANA)).toBe(true);
    expect(fake.requests).toBe(2);
  });

  it("turning off, or forgetting a profile, cancels that profile's reminders only", async () => {
    await settings.set(ANA, 'lembretes', true);
    await settings.set(BIA, 'lembretes', true);
    await service.loaded(ana, [aberta(1, 10)]);
    await storage.setObj('acesso', BIA);
    await service.loaded(bia, [aberta(9, 10)]);
    await service.turnOff(ana);
    expect(scheduledIds()).toEqual(idsOf(BIA, 9));
    await service.forget(BIA);
    expect(fake.scheduled.size).toBe(0);
  });

  it('where reminders show only while the app is open, the load names the invoices due within three days', async () => {
    fake.background = false;
    await settings.set(ANA, 'lembretes', true);
    await service.loaded(ana, [aberta(1, 10), aberta(2, 3), aberta(3, 0)]);
    expect(service.dueSoon()).toEqual({ profile: ANA, titulos: [aberta(3, 0), aberta(2, 3)] });
    await service.forget(ANA);
    expect(service.dueSoon()).toBeNull();
  });

  it('on devices the load feeds no banner', async () => {
    await settings.set(ANA, 'lembretes', true);
    await service.loaded(ana, [aberta(3, 0)]);
    expect(service.dueSoon()).toBeNull();
  });

  it.each([
    ['do not exist', () => (fake.available = false)],
    ['were refused for good', () => (fake.denied = true)],
  ])('where notifications %s, nothing is scheduled even with the switch on', async (_name, arrange) => {
    arrange();
    await settings.set(ANA, 'lembretes', true);
    await service.loaded(ana, [aberta(1, 10)]);
    expect(fake.scheduled.size).toBe(0);
    expect(await service.stale(ANA, 0)).toBe(false);
  });

  it('is stale until a load, and again once the load is older than asked', async () => {
    await settings.set(ANA, 'lembretes', true);
    expect(await service.stale(ANA, 60_000)).toBe(true);
    await service.loaded(ana, []);
    expect(await service.stale(ANA, 60_000)).toBe(false);
    expect(await service.stale(ANA, -1)).toBe(true);
  });

  describe('a tap', () => {
    beforeEach(() => service.listen());

    it("of the current profile opens the invoice's detail", async () => {
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/home');
      fake.tap({ ...ANA, titulo_id: 7 });
      await vi.waitFor(() =>
        expect(navigate).toHaveBeenCalledWith(['/fatura'], { queryParams: { titulo_id: 7 } }),
      );
    });

    it('of another saved profile signs it in silently, then opens the detail once the tabs are entered', async () => {
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/home');
      fake.tap({ ...BIA, titulo_id: 9 });
      await vi.waitFor(() =>
        expect(navigate).toHaveBeenCalledWith(['/login'], { queryParams: { perfil: 'true' } }),
      );
      expect(TestBed.inject(SharingService).sharingValue).toEqual(
        expect.objectContaining({
          base_url: bia.provedor.base_url,
          token: 'tok',
          login: 'bia',
          password: 'pw-bia',
        }),
      );
      // The login screen signed bia in.
      await service.signedIn(bia);
      expect(navigate).toHaveBeenLastCalledWith(['/fatura'], { queryParams: { titulo_id: 9 } });
      navigate.mockClear();
      await service.signedIn(bia);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('while signed out signs the profile in from the login screen', async () => {
      await storage.remove('acesso');
      await TestBed.inject(CacheService).clearAcesso();
      fake.tap({ ...ANA, titulo_id: 7 });
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(['/login'], {}));
    });

    it("the shell entered by the profile being left opens nothing, and the tapped one's still opens", async () => {
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/home');
      fake.tap({ ...BIA, titulo_id: 9 });
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
      await service.signedIn(ana);
      expect(navigate).toHaveBeenCalledTimes(1);
      await service.signedIn(bia);
      expect(navigate).toHaveBeenLastCalledWith(['/fatura'], { queryParams: { titulo_id: 9 } });
    });

    it('a silent sign-in that did not come through is given up after a minute', async () => {
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/tabs/home');
      await service.open({ ...BIA, titulo_id: 9 });
      now += 61_000;
      await service.signedIn(ana);
      await service.signedIn(bia);
      expect(navigate).toHaveBeenCalledTimes(1);
    });

    it('started by the tap waits for the start screen to open the tabs', async () => {
      vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue('/');
      await service.open({ ...ANA, titulo_id: 7 });
      expect(navigate).not.toHaveBeenCalled();
      await service.signedIn(ana);
      expect(navigate).toHaveBeenCalledWith(['/fatura'], { queryParams: { titulo_id: 7 } });
    });

    it('of a profile no longer saved opens nothing', async () => {
      await service.open({ token: 'tok', login: 'gone', titulo_id: 7 });
      expect(navigate).not.toHaveBeenCalled();
    });
  });
});
