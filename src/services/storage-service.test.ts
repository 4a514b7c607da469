/*
 * Checks `StorageService` over in-memory fakes of the preferences and credential stores, which the
 * tests also fill and read directly to see what was really stored. Switches on the fakes
 * (`scramble`, `full`, `broken`, `readOnly`) produce reordered or failing operations. Most cases
 * write or plant a `perfis` list, read it back through the service, and then compare three places:
 * the stored text, the credential entries and the passwords given back. The service's in-memory
 * passwords show only through such reads, or through a new instance that lacks them.
 */
import type { Acesso } from '../model/acesso';
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import type { FakeCredentialStore } from '../platform/credential-store.fake';
import { DevLog } from '../platform/dev-log';
import type { FakeDevLog } from '../platform/dev-log.fake';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { profileCredentialId, quarantineCredentialId } from './credential-ids';
import { LOGO_MAX_LENGTH } from './logo-service';
import { StorageService } from './storage-service';

describe('StorageService', () => {
  let storage: StorageService;
  let prefs: FakePreferencesStore;
  let credentials: FakeCredentialStore;
  let log: FakeDevLog;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: fakePlatformProviders() });
    storage = TestBed.inject(StorageService);
    prefs = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    credentials = TestBed.inject(CredentialStore) as FakeCredentialStore;
    log = TestBed.inject(DevLog) as FakeDevLog;
  });

  // Nothing is awaited while the operations are issued, so the order rests on the service's queue
  // alone. The first read must see the last of the twenty writes, `19`, and the second must see
  // the removal.
  it('carries operations out in the order issued over a store that completes out of order', async () => {
    prefs.scramble = true;
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) writes.push(storage.set('k', String(i)));
    const read = storage.get('k');
    const removed = storage.remove('k');
    const afterRemove = storage.get('k');
    // Not awaited on purpose: the read issued next has to wait for this write by itself.
    void storage.setObj('acesso', { token: 't', login: 'l' });
    const obj = storage.getObj('acesso');
    await Promise.all(writes);
    await removed;
    expect(await read).toBe('19');
    expect(await afterRemove).toBeNull();
    expect(await obj).toEqual({ token: 't', login: 'l' });
  });

  it('reads a key that was never written as nothing', async () => {
    expect(await storage.getObj('acesso')).toBeNull();
    expect(await storage.get('nada')).toBeNull();
  });

  // A null password removes the entry instead of storing one, so `bia` has none and reads back as
  // null.
  it('keeps passwords out of the stored perfis text, one credential entry per profile', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia', { password: null })]);
    expect(prefs.data.get('perfis')).not.toContain('pw-');
    expect(prefs.data.get('perfis')).not.toContain('password');
    expect([...credentials.entries]).toEqual([[profileCredentialId('a', 'ana'), 'pw-ana']]);
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.password)).toEqual(['pw-ana', null]);
  });

  it('migrates passwords found in the stored text into the credential store', async () => {
    // Planted straight into the store, because `setObj` would strip the passwords before writing.
    prefs.data.set('perfis', JSON.stringify([perfil('a', 'ana'), perfil('b', 'bia')]));
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.password)).toEqual(['pw-ana', 'pw-bia']);
    expect(prefs.data.get('perfis')).not.toContain('pw-');
    expect(credentials.entries.size).toBe(2);
    expect(credentials.entries.get(profileCredentialId('b', 'bia'))).toBe('pw-bia');
  });

  it('removes the credential entry of a removed profile and keeps the others', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia')]);
    // Not a profile's credential id, so the sweep that removes the entry of `ana` must pass it by.
    credentials.entries.set('quarentena:perfis:x', 'kept');
    await storage.setObj('perfis', [perfil('b', 'bia')]);
    expect([...credentials.entries.keys()].sort()).toEqual([
      profileCredentialId('b', 'bia'),
      'quarentena:perfis:x',
    ]);
  });

  it('keeps an unreadable perfis text aside in the credential store, logged without its content', async () => {
    // The closing brackets are missing, so parsing fails as a whole and no record can be saved:
    // the read gives an empty list, not null.
    const broken = '[{"provedor":{"token":"a"},"cliente":{"login":"ana","password":"segredo"}';
    prefs.data.set('perfis', broken);
    expect(await storage.getObj('perfis')).toEqual([]);
    // The id is built from the time of the read, so the entry is looked up by its prefix.
    const aside = [...credentials.entries].find(([id]) => id.startsWith('quarentena:perfis:'));
    expect(aside?.[1]).toBe(broken);
    expect(log.lines.join('\n')).not.toContain('segredo');
    // The read has already replaced the broken text with an empty list. This write must leave the
    // copy in place, since it is recent and no password was removed.
    await storage.setObj('perfis', [perfil('b', 'bia')]);
    expect([...credentials.entries.values()]).toContain(broken);
  });

  it('keeps readable profiles of a list that holds broken records', async () => {
    // Valid JSON, but two of the three items lack a provider and a client. The whole text is put
    // aside, then the list is rewritten with `ana` alone.
    prefs.data.set('perfis', JSON.stringify([perfil('a', 'ana'), { provedor: null }, 'x']));
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.login)).toEqual(['ana']);
    expect([...credentials.entries.keys()].some((id) => id.startsWith('quarentena:'))).toBe(true);
  });

  it.each([
    ['cannot be used', (c: FakeCredentialStore) => (c.broken = true)],
    ['cannot be written', (c: FakeCredentialStore) => (c.readOnly = true)],
  ])(
    'holds passwords for this session only, never in the clear, when the credential store %s',
    async (_case, breakStore) => {
      breakStore(credentials);
      await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia', { password: null })]);
      expect(prefs.data.get('perfis')).not.toContain('pw-ana');
      const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
      expect(read?.map((p) => p.cliente.password)).toEqual(['pw-ana', null]);
      expect(credentials.entries.size).toBe(0);
      // Built by hand because the injector would give the same instance again. It shares the
      // stores but starts with an empty password map, as after a restart.
      const nextSession = TestBed.runInInjectionContext(() => new StorageService());
      const later = await nextSession.getObj<ReturnType<typeof perfil>[]>('perfis');
      expect(later?.map((p) => p.cliente.password)).toEqual([null, null]);
    },
  );

  // `readPerfis` looks in the session map before the credential store, so a leftover `pw-ana`
  // would hide `nova`. The second write must therefore clear the held password of `ana`, now
  // stored, and that of `bia`, no longer listed.
  it('forgets a session-held password once the store keeps it or its profile goes', async () => {
    credentials.readOnly = true;
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia')]);
    credentials.readOnly = false;
    await storage.setObj('perfis', [perfil('a', 'ana', { password: 'nova' })]);
    expect([...credentials.entries]).toEqual([[profileCredentialId('a', 'ana'), 'nova']]);
    credentials.entries.set(profileCredentialId('b', 'bia'), 'antiga');
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.password)).toEqual(['nova']);
  });

  describe('the writes of a sign-in', () => {
    const before = [perfil('a', 'ana')];

    // Runs after the outer setup, so each case starts with `ana` signed in and her password in the
    // credential store.
    beforeEach(async () => {
      await storage.setObj('perfis', before);
      await storage.setObj('acesso', { token: 'a', login: 'ana' });
    });

    it('writes acesso and perfis, and tells whether the password was kept', async () => {
      expect(await storage.saveAccess({ token: 'b', login: 'bia' }, [...before, perfil('b', 'bia')])).toBe(
        true,
      );
      expect(await storage.getObj('acesso')).toEqual({ token: 'b', login: 'bia' });
      expect(credentials.entries.get(profileCredentialId('b', 'bia'))).toBe('pw-bia');
      // Writes now fail, yet `ana` and `bia` still count as kept because the store already holds
      // these very passwords. Only `cid` ends up in session memory.
      credentials.readOnly = true;
      const next = [...before, perfil('b', 'bia'), perfil('c', 'cid')];
      expect(await storage.saveAccess({ token: 'c', login: 'cid' }, next)).toBe(false);
      // The result concerns the profile named by `acesso`, so it is true for `bia` although `cid`
      // in the same list is still held for the session.
      expect(await storage.saveAccess({ token: 'b', login: 'bia' }, next)).toBe(true);
      expect(await storage.saveAccess({ token: 'c', login: 'cid' }, next)).toBe(false);
    });

    // In the first row the write of `acesso` fails and `perfis` is not reached. In the others
    // `acesso` has been written by then and must be undone: put back to its old text, or removed
    // when there was none.
    it.each([
      ['acesso', ['acesso', 'perfis']],
      ['perfis', ['perfis']],
      ['no acesso before, perfis', ['perfis'], true],
    ])('leaves everything as it was when the write of %s fails', async (_case, full, fresh = false) => {
      if (fresh) prefs.data.delete('acesso');
      // Copies, because the fakes change their maps in place and a reference would always compare
      // equal.
      const stored = new Map(prefs.data);
      const entries = new Map(credentials.entries);
      full.forEach((key) => prefs.full.add(key));
      await expect(
        storage.saveAccess({ token: 'b', login: 'bia' }, [...before, perfil('b', 'bia')]),
      ).rejects.toThrow();
      expect(prefs.data).toEqual(stored);
      expect(credentials.entries).toEqual(entries);
    });
  });

  it('holds a password opened by the lock in memory only, through every write, until forgotten', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana', { password: null }), perfil('b', 'bia')]);
    // The id must match what `profileCredentialId` gives for this profile, as the read looks the
    // held password up by it.
    storage.holdOpened('perfil:a:ana', 'aberta');
    const read = async () => (await storage.getObj<Acesso[]>('perfis'))![0].cliente.password;
    expect(await read()).toBe('aberta');
    // A sign-in with it, and the later writes of the list: none reaches the credential store.
    expect(
      await storage.saveAccess({ token: 'a', login: 'ana' }, [perfil('a', 'ana', { password: 'nova' })]),
    ).toBe(true);
    // `saveAccess` gave true although nothing was stored: a password opened by the lock does not
    // count as one that failed to be kept. The new value replaces the held one in memory.
    expect(credentials.entries.has('perfil:a:ana')).toBe(false);
    expect(await read()).toBe('nova');
    storage.holdOpened('perfil:a:ana', null);
    expect(await read()).toBeNull();
  });

  // The text is written before any credential entry is touched, so the failure comes while the
  // entry of `bia` is still there. In the reverse order her profile would come back without its
  // password.
  it('keeps the removed profile and its password when the rewrite of perfis fails', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia')]);
    prefs.full.add('perfis');
    await expect(storage.setObj('perfis', [perfil('a', 'ana')])).rejects.toThrow();
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.password)).toEqual(['pw-ana', 'pw-bia']);
  });

  it('writes no logo over the size limit into perfis', async () => {
    const small = 'data:image/png;base64,' + 'A'.repeat(100);
    // The prefix comes on top of the limit, so this logo is too long by 22 characters. The third
    // one is short and is dropped for not being an image.
    const large = 'data:image/png;base64,' + 'A'.repeat(LOGO_MAX_LENGTH);
    await storage.setObj('perfis', [
      { ...perfil('a', 'ana'), logoSrc: small },
      { ...perfil('b', 'bia'), logoSrc: large },
      { ...perfil('c', 'cid'), logoSrc: 'data:text/html,<b>' },
    ]);
    const text = prefs.data.get('perfis')!;
    expect(text.length).toBeLessThan(3000);
    const stored = JSON.parse(text) as { logoSrc?: string }[];
    expect(stored.map((p) => p.logoSrc)).toEqual([small, undefined, undefined]);
  });

  describe('aside copies of an unreadable perfis', () => {
    const day = 24 * 60 * 60 * 1000;
    // Cut off after `{"x`, so it cannot be parsed and passwords have to be found by pattern. The
    // second has spaces around its colon and an escaped quote, two spellings the pattern must cope
    // with.
    const asideText =
      '[{"provedor":{"token":"a"},"cliente":{"login":"ana","password":"pw-ana"}},' +
      '{"provedor":{"token":"b"},"cliente":{"login":"bia", "password" : "pw-\\"bia"}},{"x';

    it('lose the password of a profile when it is removed, and keep the rest', async () => {
      await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia', { password: 'pw-"bia' })]);
      const id = quarantineCredentialId('perfis', new Date(Date.now() - day));
      credentials.entries.set(id, asideText);
      await storage.setObj('perfis', [perfil('a', 'ana')]);
      // The match is unescaped before it is compared: `pw-\"bia` in the text equals the removed
      // `pw-"bia`. The replacement has no spaces, and the password of `ana`, still listed, stays.
      expect(credentials.entries.get(id)).toBe(
        asideText.replace('"password" : "pw-\\"bia"', '"password":null'),
      );
      await storage.setObj('perfis', []);
      expect(credentials.entries.get(id)).not.toContain('pw-');
      expect(credentials.entries.get(id)).toContain('{"x');
    });

    // One day on either side of the 30-day limit. The write removes no profile, which shows that
    // old copies go by age alone.
    it.each([
      [29, true],
      [31, false],
    ])('made %i days ago are kept: %s', async (days, kept) => {
      const id = quarantineCredentialId('perfis', new Date(Date.now() - days * day));
      credentials.entries.set(id, asideText);
      await storage.setObj('perfis', [perfil('a', 'ana')]);
      expect(credentials.entries.has(id)).toBe(kept);
    });
  });

  // When the move fails, the text is not rewritten, as that would destroy the only copy of the
  // password. The read then falls back to the password found in the text.
  it('leaves stored passwords in place when they cannot be moved', async () => {
    const text = JSON.stringify([perfil('a', 'ana')]);
    prefs.data.set('perfis', text);
    credentials.broken = true;
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.[0].cliente.password).toBe('pw-ana');
    expect(prefs.data.get('perfis')).toBe(text);
  });

  // Unlike `perfis`, this key is removed without a copy being put aside; the log line gives the
  // length of the text, here 13 characters.
  it('drops an acesso text that is not JSON, logging it without the text', async () => {
    prefs.data.set('acesso', '{"token":"t",');
    expect(await storage.getObj('acesso')).toBeNull();
    expect(prefs.data.has('acesso')).toBe(false);
    expect(log.lines.join('\n')).not.toContain('"token"');
  });
});
