/*
 * Checks which profile CacheService picks, how long it holds it and its logo, and what callers get
 * when reads and clears overlap. A test stores `perfis` and an `acesso` key naming one of them,
 * and `getAcesso` joins the two by token and login. In the tests of an overtaken read the order of
 * calls matters: the read starts unawaited, and the write and the drop follow before it can
 * finish.
 */
import { TestBed } from '@angular/core/testing';
import { AppFiles } from '../platform/app-files';
import type { FakeAppFiles } from '../platform/app-files.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { CacheService, logoFileName } from './cache-service';
import { LOGO_MAX_LENGTH } from './logo-service';
import { StorageService } from './storage-service';

describe('CacheService', () => {
  let cache: CacheService;
  let storage: StorageService;
  let files: FakeAppFiles;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakePlatformProviders() });
    cache = TestBed.inject(CacheService);
    storage = TestBed.inject(StorageService);
    files = TestBed.inject(AppFiles) as FakeAppFiles;
  });

  it('holds nothing without acesso or perfis', async () => {
    expect(await cache.getAcesso()).toBeNull();
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    expect(await cache.getAcesso()).toBeNull();
  });

  it('takes the later of two matching profiles, with its password', async () => {
    const first = perfil('a', 'ana', { nome: 'Primeira' });
    const later = perfil('a', 'ana', { nome: 'Segunda' });
    // The loop in `fetchAcesso` has no early exit, so a later match replaces an earlier one. The
    // writes are not awaited, so a read begun right after them must still see both.
    void storage.setObj('perfis', [first, perfil('b', 'bia'), later]);
    void storage.setObj('acesso', { token: 'a', login: 'ana' });
    const acesso = await cache.getAcesso();
    expect(acesso?.cliente.nome).toBe('Segunda');
    expect(acesso?.cliente.password).toBe('pw-ana');
  });

  it('serves the held record itself until cleared, then reads what was written since', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana')]);
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    const held = await cache.getAcesso();
    held!.cliente.contrato = 99;
    expect((await cache.getAcesso())?.cliente.contrato).toBe(99);
    // Writing the store does not touch the held record: 99 is still served until the clear, and 7
    // is read after it.
    await storage.setObj('perfis', [perfil('a', 'ana', { contrato: 7 })]);
    expect((await cache.getAcesso())?.cliente.contrato).toBe(99);
    await cache.clearAcesso();
    expect((await cache.getAcesso())?.cliente.contrato).toBe(7);
  });

  it('reads the store once for callers asking together', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana')]);
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    const reads = vi.spyOn(storage, 'getObj');
    // The second call finds the first one's `reading` promise already set and waits for it, so
    // `getObj` runs twice in all, not four times.
    const [first, second] = await Promise.all([cache.getAcesso(), cache.getAcesso()]);
    expect(first).toBe(second);
    expect(first?.cliente.login).toBe('ana');
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['acesso', 'perfis']);
  });

  it('gives a read overtaken by a clear what the store holds after it', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana', { contrato: 1 })]);
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    const before = cache.getAcesso();
    void storage.setObj('perfis', [perfil('a', 'ana', { contrato: 2 })]);
    // Raises `clears` from 0 to 1 while the first read still carries 0. That read then stores
    // nothing, and its caller's loop goes round again and gets 2 instead of 1.
    await cache.clearAcesso();
    const after = cache.getAcesso();
    expect((await before)?.cliente.contrato).toBe(2);
    expect((await after)?.cliente.contrato).toBe(2);
    expect(await cache.getAcesso()).toBe(await after);
  });

  it('holds nothing from a read overtaken by a changed profile, and tells the readers', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana', { contrato: 1 })]);
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    const seen = cache.changes();
    const before = cache.getAcesso();
    void storage.setObj('perfis', [perfil('a', 'ana', { contrato: 3 })]);
    // Drops the record as a clear does and also raises `changes`, at once and without waiting for
    // the read under way.
    cache.profileChanged();
    expect(cache.changes()).toBe(seen + 1);
    expect((await before)?.cliente.contrato).toBe(3);
  });

  it('gives the logo once its file exists and holds it until cleared', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana')]);
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    // A missing file is not remembered, so the next call tries it again.
    expect(await cache.getLogoSrc()).toBeNull();
    files.files.set('a', 'data:image/png;base64,AAAA');
    expect(await cache.getLogoSrc()).toBe('data:image/png;base64,AAAA');
    files.files.set('a', 'data:image/png;base64,BBBB');
    expect(await cache.getLogoSrc()).toBe('data:image/png;base64,AAAA');
    await cache.clearAcesso();
    expect(await cache.getLogoSrc()).toBe('data:image/png;base64,BBBB');
  });

  // The long text exceeds `LOGO_MAX_LENGTH` by the 22 characters of its prefix.
  it.each([
    ['corrupt', '<html>erro</html>'],
    ['over the size limit', 'data:image/png;base64,' + 'A'.repeat(LOGO_MAX_LENGTH)],
  ])('gives no logo for a logo file that is %s', async (_case, text) => {
    await storage.setObj('perfis', [perfil('a', 'ana')]);
    await storage.setObj('acesso', { token: 'a', login: 'ana' });
    files.files.set('a', text);
    expect(await cache.getLogoSrc()).toBeNull();
  });

  // A token is kept as it is when it starts with a letter, digit, `_` or `-` and has just those
  // and dots after. Otherwise slashes become `%2F`, and the prefix turns `..` into an ordinary
  // name.
  it.each([
    ['9e8f7d6c-5b4a', '9e8f7d6c-5b4a'],
    ['../../etc', 'logo-..%2F..%2Fetc'],
    ['a/b', 'logo-a%2Fb'],
    ['..', 'logo-..'],
  ])('names the logo file of token %j %j', (token, name) => {
    expect(logoFileName(token)).toBe(name);
  });
});
