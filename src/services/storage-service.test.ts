import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import type { FakeCredentialStore } from '../platform/credential-store.fake';
import { DevLog } from '../platform/dev-log';
import type { FakeDevLog } from '../platform/dev-log.fake';
import { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { perfil } from '../testing/profiles';
import { profileCredentialId } from './credential-ids';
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

  it('carries operations out in the order issued over a store that completes out of order', async () => {
    prefs.scramble = true;
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 20; i++) writes.push(storage.set('k', String(i)));
    const read = storage.get('k');
    const removed = storage.remove('k');
    const afterRemove = storage.get('k');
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

  it('keeps passwords out of the stored perfis text, one credential entry per profile', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia', { password: null })]);
    expect(prefs.data.get('perfis')).not.toContain('pw-');
    expect(prefs.data.get('perfis')).not.toContain('password');
    expect([...credentials.entries]).toEqual([[profileCredentialId('a', 'ana'), 'pw-ana']]);
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.password)).toEqual(['pw-ana', null]);
  });

  it('migrates passwords found in the stored text into the credential store', async () => {
    prefs.data.set('perfis', JSON.stringify([perfil('a', 'ana'), perfil('b', 'bia')]));
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.password)).toEqual(['pw-ana', 'pw-bia']);
    expect(prefs.data.get('perfis')).not.toContain('pw-');
    expect(credentials.entries.size).toBe(2);
    expect(credentials.entries.get(profileCredentialId('b', 'bia'))).toBe('pw-bia');
  });

  it('removes the credential entry of a removed profile and keeps the others', async () => {
    await storage.setObj('perfis', [perfil('a', 'ana'), perfil('b', 'bia')]);
    credentials.entries.set('quarentena:perfis:x', 'kept');
    await storage.setObj('perfis', [perfil('b', 'bia')]);
    expect([...credentials.entries.keys()].sort()).toEqual([
      profileCredentialId('b', 'bia'),
      'quarentena:perfis:x',
    ]);
  });

  it('keeps an unreadable perfis text aside in the credential store, logged without its content', async () => {
    const broken = '[{"provedor":{"token":"a"},"cliente":{"login":"ana","password":"segredo"}';
    prefs.data.set('perfis', broken);
    expect(await storage.getObj('perfis')).toEqual([]);
    const aside = [...credentials.entries].find(([id]) => id.startsWith('quarentena:perfis:'));
    expect(aside?.[1]).toBe(broken);
    expect(log.lines.join('\n')).not.toContain('segredo');
    await storage.setObj('perfis', [perfil('b', 'bia')]);
    expect([...credentials.entries.values()]).toContain(broken);
  });

  it('keeps readable profiles of a list that holds broken records', async () => {
    prefs.data.set('perfis', JSON.stringify([perfil('a', 'ana'), { provedor: null }, 'x']));
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.map((p) => p.cliente.login)).toEqual(['ana']);
    expect([...credentials.entries.keys()].some((id) => id.startsWith('quarentena:'))).toBe(true);
  });

  it('writes no password in the clear when the credential store cannot be used', async () => {
    credentials.broken = true;
    await storage.setObj('perfis', [perfil('a', 'ana')]);
    expect(prefs.data.get('perfis')).not.toContain('pw-ana');
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.[0].cliente.password).toBeNull();
  });

  it('leaves stored passwords in place when they cannot be moved', async () => {
    const text = JSON.stringify([perfil('a', 'ana')]);
    prefs.data.set('perfis', text);
    credentials.broken = true;
    const read = await storage.getObj<ReturnType<typeof perfil>[]>('perfis');
    expect(read?.[0].cliente.password).toBe('pw-ana');
    expect(prefs.data.get('perfis')).toBe(text);
  });

  it('drops an acesso text that is not JSON, logging it without the text', async () => {
    prefs.data.set('acesso', '{"token":"t",');
    expect(await storage.getObj('acesso')).toBeNull();
    expect(prefs.data.has('acesso')).toBe(false);
    expect(log.lines.join('\n')).not.toContain('"token"');
  });
});
