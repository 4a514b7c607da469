import type { Page } from '@playwright/test';
import { type DemoServer, SECRETS, expect, findSecrets, test } from './fixtures/demo';
import {
  MARIA,
  ResultBook,
  VALE,
  openOrigin,
  profileRecord,
  seedSession,
  storedState,
  watchConsole,
} from './fixtures/resilience';
import { DEMO, signIn } from './fixtures/session';

// What the app does with damaged storage: it starts, says nothing alarming, keeps every profile it can
// still read, and never writes a password in the clear.

const book = new ResultBook('storage');

const TOKEN = {
  netsul: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
  conectavale: '0d9a6c3e-8f21-4b7a-a5e4-7c3b2d1f6e98',
};

/** Signs Maria and the Conecta Vale client in as the app keeps them, then leaves the app. */
async function twoProfiles(page: Page, demo: DemoServer): Promise<void> {
  await seedSession(page, demo, MARIA, VALE);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home/);
  await expect.poll(async () => (await storedState(page)).secrets.length).toBe(2);
  await openOrigin(page);
}

async function setItem(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
}

/** Every text the app keeps in local storage, for a search of the passwords. */
async function clearTextStorage(page: Page): Promise<string> {
  return page.evaluate(() => Object.entries(localStorage).flat().join('\n'));
}

/** The app started: the login form or the home tab, with nothing alarming on screen. */
async function startedQuietly(page: Page, where: 'login' | 'home'): Promise<void> {
  if (where === 'home') await expect(page).toHaveURL(/\/tabs\/home/);
  else await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function noPasswordInTheClear(page: Page): Promise<void> {
  const text = await clearTextStorage(page);
  for (const secret of SECRETS.passwords) expect(text, 'password in local storage').not.toContain(secret);
}

interface StorageCase {
  name: string;
  /** Damages the stored state (on a page of the app's origin, the app not running). */
  damage: (page: Page, demo: DemoServer) => Promise<void>;
  /** Where the app lands when started with it. */
  lands: 'login' | 'home';
  /** The profiles (token|login) still listed afterwards. */
  kept: string[];
}

const maria = `${TOKEN.netsul}|maria.souza`;
const vale = `${TOKEN.conectavale}|cv-10231`;

const CASES: StorageCase[] = [
  {
    name: 'acesso que não é JSON',
    damage: (page) => setItem(page, 'vilmaro.acesso', '{"token": "6f1c2a9e'),
    lands: 'login',
    kept: [maria, vale],
  },
  {
    name: 'acesso que é uma lista',
    damage: (page) => setItem(page, 'vilmaro.acesso', '[1, 2, 3]'),
    lands: 'login',
    kept: [maria, vale],
  },
  {
    name: 'perfis que não é JSON',
    damage: (page) => setItem(page, 'vilmaro.perfis', '[{"provedor": {"token": "6f1c'),
    lands: 'login',
    kept: [],
  },
  {
    name: 'perfis que não é uma lista',
    damage: async (page) => {
      const list = JSON.parse((await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '[]');
      await setItem(page, 'vilmaro.perfis', JSON.stringify(list[0]));
    },
    lands: 'login',
    kept: [],
  },
  {
    name: 'um perfil sem membros',
    damage: async (page) => {
      const list = JSON.parse((await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '[]');
      delete list[1].cliente;
      list.push({ provedor: { nome: 'Sem token' } }, null, 42, 'texto');
      await setItem(page, 'vilmaro.perfis', JSON.stringify(list));
    },
    lands: 'home',
    kept: [maria],
  },
  {
    name: 'perfil com a senha ainda no texto (versão antiga)',
    damage: async (page, demo) => {
      await setItem(page, 'vilmaro.perfis', JSON.stringify([await profileRecord(demo, MARIA)]));
    },
    lands: 'home',
    kept: [maria],
  },
  {
    name: 'chave do cofre de senhas apagada',
    damage: (page) => idbDelete(page, 'keys', 'credential-key'),
    lands: 'home',
    kept: [maria, vale],
  },
  {
    name: 'senha cifrada corrompida',
    damage: (page) => idbPut(page, 'secrets', `perfil:${TOKEN.netsul}:maria.souza`, 'lixo'),
    lands: 'home',
    kept: [maria, vale],
  },
  {
    name: 'arquivo de logo ausente',
    damage: (page) => idbDelete(page, 'files', TOKEN.netsul),
    lands: 'home',
    kept: [maria, vale],
  },
  {
    name: 'arquivo de logo corrompido',
    damage: (page) => idbPut(page, 'files', TOKEN.netsul, 'não é uma imagem \u0000\uFFFD'),
    lands: 'home',
    kept: [maria, vale],
  },
  {
    name: 'arquivo de logo que não é texto',
    damage: (page) => idbPut(page, 'files', TOKEN.netsul, { bytes: [1, 2, 3] }),
    lands: 'home',
    kept: [maria, vale],
  },
];

function idbPut(page: Page, store: string, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([s, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vilmaro');
        open.onsuccess = () => {
          const tx = open.result.transaction(s as string, 'readwrite');
          tx.objectStore(s as string).put(v, k as string);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [store, key, value] as const,
  );
}

function idbDelete(page: Page, store: string, key: string): Promise<void> {
  return page.evaluate(
    ([s, k]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vilmaro');
        open.onsuccess = () => {
          const tx = open.result.transaction(s, 'readwrite');
          tx.objectStore(s).delete(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    [store, key] as const,
  );
}

const pairs = (perfis: string[]) => perfis.map((p) => p.split('|').slice(0, 2).join('|'));

test.describe('storage faults', () => {
  for (const c of CASES) {
    test(c.name, async ({ page, demo }) => {
      let passed = false;
      try {
        const errors = watchConsole(page);
        await twoProfiles(page, demo);
        await c.damage(page, demo);
        await page.goto('/');
        await startedQuietly(page, c.lands);
        expect(pairs((await storedState(page)).perfis), 'profiles still listed').toEqual(c.kept);
        await noPasswordInTheClear(page);
        expect(errors.take(), 'errors in the browser console').toEqual([]);
        passed = true;
      } finally {
        book.record({ screen: 'início do app', name: c.name, passed });
      }
    });
  }

  test('a broken logo file leaves the default picture on the home tab', async ({ page, demo }) => {
    let passed = false;
    try {
      await twoProfiles(page, demo);
      await idbPut(page, 'files', TOKEN.netsul, 'data:text/html,<script>alert(1)</script>');
      let dialogs = 0;
      page.on('dialog', (dialog) => {
        dialogs++;
        void dialog.dismiss();
      });
      await page.goto('/tabs/home');
      await expect(page.locator('ion-header img')).toHaveAttribute('src', 'assets/icon/quilmocentral.png');
      expect(dialogs).toBe(0);
      passed = true;
    } finally {
      book.record({ screen: 'início do app', name: 'logo que não é imagem', passed });
    }
  });

  test('a credential store that cannot be opened: sign-in works and keeps no password in the clear', async ({
    page,
    demo,
  }) => {
    let passed = false;
    try {
      const errors = watchConsole(page);
      await page.addInitScript(() => {
        IDBFactory.prototype.open = function () {
          throw new DOMException('IndexedDB indisponível', 'UnknownError');
        };
      });
      await signIn(page, demo, DEMO.maria);
      await expect(page).toHaveURL(/\/tabs\/home/);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await noPasswordInTheClear(page);
      const perfis = JSON.parse((await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '[]');
      expect(perfis.map((p: { cliente: { login: string } }) => p.cliente.login)).toEqual(['maria.souza']);
      expect(errors.take(), 'errors in the browser console').toEqual([]);
      passed = true;
    } finally {
      book.record({ screen: 'entrar', name: 'cofre de senhas que não abre', passed });
    }
  });

  test('a credential store that fails on write: the sign-in keeps no password in the clear', async ({
    page,
    demo,
  }) => {
    let passed = false;
    try {
      const errors = watchConsole(page);
      await page.addInitScript(() => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
          if (this.name === 'secrets') throw new DOMException('cota esgotada', 'QuotaExceededError');
          return put.apply(this, args);
        };
      });
      await signIn(page, demo, DEMO.maria);
      await expect(page).toHaveURL(/\/tabs\/home/);
      await noPasswordInTheClear(page);
      expect(errors.take(), 'errors in the browser console').toEqual([]);
      passed = true;
    } finally {
      book.record({ screen: 'entrar', name: 'cofre de senhas que falha ao gravar', passed });
    }
  });

  test('an empty app database left by someone else does not stop the credential store', async ({
    page,
    demo,
  }) => {
    let passed = false;
    try {
      await openOrigin(page);
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const open = indexedDB.open('vilmaro', 1);
            open.onsuccess = () => {
              open.result.close();
              resolve();
            };
          }),
      );
      await signIn(page, demo, DEMO.maria);
      await expect
        .poll(async () => (await storedState(page)).secrets)
        .toEqual([`perfil:${TOKEN.netsul}:maria.souza`]);
      await noPasswordInTheClear(page);
      passed = true;
    } finally {
      book.record({ screen: 'entrar', name: 'banco do app vazio', passed });
    }
  });
});

/** Writes one record into a database of the origin, creating the database and the store when needed. */
function plantRecord(
  page: Page,
  name: string,
  store: string,
  key: string | number,
  value: string | Record<string, string>,
): Promise<void> {
  return page.evaluate(
    ({ n, s, k, v }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(n, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(s);
        open.onsuccess = () => {
          const tx = open.result.transaction(s, 'readwrite');
          tx.objectStore(s).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    { n: name, s: store, k: key, v: value },
  );
}

test.describe('the secrets check shared by every test', () => {
  const PLANTS: {
    name: string;
    plant: (page: Page) => Promise<void>;
    logged?: string;
    where: RegExp;
    secret: string;
  }[] = [
    {
      name: 'a password in local storage',
      plant: (page) => setItem(page, 'vilmaro.perfis', '[{"cliente":{"password":"fibra2026"}}]'),
      where: /^localStorage vilmaro\.perfis$/,
      secret: 'fibra2026',
    },
    {
      name: 'a card number in an app file',
      plant: (page) => plantRecord(page, 'vilmaro', 'files', 'rascunho', 'cartão 4111 1111 1111 1111'),
      where: /^IndexedDB vilmaro\/files#0$/,
      secret: '4111 1111 1111 1111',
    },
    {
      name: 'a password in another database of the origin',
      plant: (page) => plantRecord(page, 'outro', 'dados', 1, { senha: 'vale@2026' }),
      where: /^IndexedDB outro\/dados#0$/,
      secret: 'vale@2026',
    },
    {
      name: 'a CCV in a logged line',
      plant: async () => {},
      logged: '[vilmaro] pagamento com CCV 913',
      where: /^log line 2$/,
      secret: '913',
    },
  ];

  for (const p of PLANTS) {
    test(`finds ${p.name}`, async ({ page }) => {
      await openOrigin(page);
      await p.plant(page);
      const logged = ['[vilmaro] linha sem segredo', ...(p.logged ? [p.logged] : [])];
      const findings = await findSecrets(page, logged, new URL(page.url()).origin);
      expect(findings.map((f) => f.secret)).toContain(p.secret);
      expect(findings.filter((f) => f.secret === p.secret).every((f) => p.where.test(f.where))).toBe(true);
      // The planted secret goes before the shared check runs after this test.
      await page.evaluate(() => localStorage.clear());
      await page.evaluate(() =>
        Promise.all(
          ['vilmaro', 'outro'].map(
            (n) =>
              new Promise((r) => {
                const d = indexedDB.deleteDatabase(n);
                d.onsuccess = d.onerror = d.onblocked = r;
              }),
          ),
        ),
      );
      expect(await findSecrets(page, [], new URL(page.url()).origin)).toEqual([]);
    });
  }
});

test.afterAll(() => {
  console.log(book.report());
});
