/*
 * Runs OfflineInvoicesService against a fake sealed store whose entries can be read, damaged or
 * made to fail. Tests sign in as a profile, keep a list or details, then check both what the
 * service gives back and what remains in the store. The current profile comes from the stored
 * `acesso` and from the access held by CacheService, so signing in has to update the two together.
 * The last cases check the text that marks a kept copy.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SealedStore } from '../platform/sealed-store';
import type { FakeSealedStore } from '../platform/sealed-store.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { titulo } from '../testing/titulos';
import { APIService } from './api-service';
import { CacheService } from './cache-service';
import { invoicesCopyId } from './credential-ids';
import { OfflineInvoicesService, offlineMark } from './offline-invoices-service';
import { StorageService } from './storage-service';
import { ToastControllerService } from './toast-service';

const BAR_CODE = '34191.09008 00000.000000 00000.000000 1 00000000009990';
const PIX = '00020126580014br.gov.bcb.pix0136pix-fatura-7';

describe('OfflineInvoicesService', () => {
  let offline: OfflineInvoicesService;
  let sealed: FakeSealedStore;
  let storage: StorageService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: ToastControllerService, useValue: { create: vi.fn().mockResolvedValue(undefined) } },
      ],
    });
    offline = TestBed.inject(OfflineInvoicesService);
    sealed = TestBed.inject(SealedStore) as FakeSealedStore;
    storage = TestBed.inject(StorageService);
    // Both profiles share the token and differ only in login, so a record id that ignored the
    // login would mix their copies.
    await storage.setObj('perfis', [perfil('tok', 'ana'), perfil('tok', 'bia')]);
    await signInAs('ana');
  });

  async function signInAs(login: string): Promise<void> {
    await storage.setObj('acesso', { token: 'tok', login });
    // Without this, CacheService could go on answering with the access of the profile signed in
    // before.
    await TestBed.inject(CacheService).clearAcesso();
  }

  const open = titulo({ id: 7, codigo_barras: BAR_CODE, codigo_pix: PIX });

  it('keeps the open list and a detail sealed per profile, never the PIX code, and gives them back marked', async () => {
    // Only `Date` is faked: the kept time becomes predictable while promises and timers still run.
    // Month 11 is December, since months count from 0.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 24, 7, 5) });
    try {
      await offline.keepList([titulo({ id: 7, codigo_pix: PIX }), titulo({ id: 8 })]);
      await offline.keepDetail(open);
    } finally {
      vi.useRealTimers();
    }
    const stored = sealed.entries.get(invoicesCopyId('tok', 'ana'))!;
    expect(stored).toContain(BAR_CODE);
    expect(stored).not.toContain(PIX);
    // The list and the detail share one record per profile, so two keeps leave a single entry.
    expect([...sealed.entries.keys()]).toEqual([invoicesCopyId('tok', 'ana')]);

    const list = await offline.list();
    expect(list?.value.map((t) => t.id)).toEqual([7, 8]);
    expect(list?.at).toEqual(new Date(2026, 11, 24, 7, 5));
    // Details are keyed by `String(id)`, so the text '7' finds the invoice kept with the number 7.
    const detail = await offline.detail('7');
    expect(detail?.value).toMatchObject({ codigo_barras: BAR_CODE, pix_sob_demanda: true });
    expect(detail?.value).not.toHaveProperty('codigo_pix');
    expect(offline.keptAt(detail?.value)).toEqual(new Date(2026, 11, 24, 7, 5));
    // `keptAt` goes by object identity: `open` has the same id, but it is the caller's own object,
    // not one handed out from a copy.
    expect(offline.keptAt(open)).toBeNull();
    // Invoice 8 was only in the list; being listed does not give it a kept detail.
    expect(await offline.detail(8)).toBeNull();

    await signInAs('bia');
    expect(await offline.list()).toBeNull();
    expect(await offline.detail(7)).toBeNull();
  });

  it('keeps the details of invoices still in the open list only, and drops one now paid', async () => {
    await offline.keepDetail(open);
    await offline.keepDetail(titulo({ id: 8 }));
    // The new list holds only id 8, so the detail of 7 is pruned and that of 8 survives.
    await offline.keepList([titulo({ id: 8 })]);
    expect(await offline.detail(7)).toBeNull();
    expect(await offline.detail(8)).not.toBeNull();
    // The filled `data_pagamento` is what makes the service treat the invoice as paid and delete
    // its detail.
    await offline.keepDetail(titulo({ id: 8, situacao: 'Paga', data_pagamento: '20/12/2026' }));
    expect(await offline.detail(8)).toBeNull();
  });

  it('gives no copy taken under another main contract', async () => {
    await offline.keepList([open]);
    const acesso = await TestBed.inject(CacheService).getAcesso();
    // Changes the held access in place, so the service now sees contract '11' while the record
    // still names the one it was kept under. Such a record is withheld, not removed.
    acesso!.cliente.contrato = 11;
    expect(await offline.list()).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['signs out', () => signOut()],
    ['has its profile removed', () => storage.setObj('perfis', [perfil('tok', 'bia')])],
  ])('drops the copy of a profile that %s, the others stay', async (_case, act) => {
    await offline.keepList([open]);
    await signInAs('bia');
    await offline.keepList([titulo({ id: 9 })]);
    // Ana must be current again, because signing out acts on the current profile.
    await signInAs('ana');
    await act();
    expect(sealed.entries.has(invoicesCopyId('tok', 'ana'))).toBe(false);
    expect(sealed.entries.has(invoicesCopyId('tok', 'bia'))).toBe(true);
  });

  async function signOut(): Promise<void> {
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const done = TestBed.inject(APIService).logout();
    // Awaiting `done` first could wait forever on an unanswered request, so this lets pending
    // promise steps run and the requests go out before they are flushed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.inject(HttpTestingController)
      .match(() => true)
      .forEach((r) => r.flush({}));
    await done;
  }

  // Each case damages the record in its own way before the first read: cut-off JSON, a missing
  // `detalhes`, a detail whose `titulo` is empty, and a read that rejects.
  it.each<[string, (id: string) => void]>([
    ['not JSON', (id) => sealed.entries.set(id, '{"lista":')],
    ['of another shape', (id) => sealed.entries.set(id, JSON.stringify({ contrato: '10', lista: [1] }))],
    [
      'a detail that is no invoice',
      (id) =>
        sealed.entries.set(
          id,
          JSON.stringify({ contrato: '10', lista: null, detalhes: { 7: { at: 1, titulo: {} } } }),
        ),
    ],
    [
      'a record that cannot be opened',
      (id) => {
        // An entry has to exist, or the later check that it was removed would prove nothing.
        sealed.entries.set(id, 'x');
        // Rejects once only, so the reads after the removal reach the fake store again.
        vi.spyOn(sealed, 'get').mockRejectedValueOnce(new DOMException('bad tag', 'OperationError'));
      },
    ],
  ])(
    'ignores a copy that is %s: none is given, it is removed, and the next one is kept',
    async (_case, damage) => {
      const id = invoicesCopyId('tok', 'ana');
      damage(id);
      expect(await offline.list()).toBeNull();
      expect(sealed.entries.has(id)).toBe(false);
      await offline.keepList([open]);
      expect((await offline.list())?.value).toHaveLength(1);
    },
  );

  it('neither fails nor keeps anything when the sealed store cannot be used', async () => {
    sealed.broken = true;
    await expect(offline.keepList([open])).resolves.toBeUndefined();
    await expect(offline.keepDetail(open)).resolves.toBeUndefined();
    expect(await offline.list()).toBeNull();
    await expect(offline.drop()).resolves.toBeUndefined();
    sealed.broken = false;
    expect(sealed.entries.size).toBe(0);
  });

  it('keeps nothing without a current access', async () => {
    await storage.remove('acesso');
    // With the held access cleared too, no profile is found and the service stops before it
    // touches the store.
    await TestBed.inject(CacheService).clearAcesso();
    await offline.keepList([open]);
    expect(sealed.entries.size).toBe(0);
  });

  it('keeps nothing for an access still held here but signed out in another window', async () => {
    // Makes sure the access is held before its stored entry goes. The service then still finds a
    // profile, and only its check against the stored access, made just before writing, prevents
    // the copy.
    expect(await TestBed.inject(CacheService).getAcesso()).not.toBeNull();
    await storage.remove('acesso');
    await offline.keepList([open]);
    await offline.keepDetail(open);
    expect(sealed.entries.size).toBe(0);
  });

  // The dates are built from local parts, so the texts hold in any time zone. In the second, day 3
  // and month index 0 become 03/01, which covers the padding and the month offset.
  it.each<[Date, string]>([
    [new Date(2026, 11, 24, 7, 5), 'Sem conexão — dados de 24/12 às 07:05'],
    [new Date(2027, 0, 3, 23, 59), 'Sem conexão — dados de 03/01 às 23:59'],
  ])('marks a copy of %s in local time', (at, text) => {
    expect(offlineMark(at)).toBe(text);
  });
});
