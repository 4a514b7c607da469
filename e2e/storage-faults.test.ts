/*
 * Puts the browser's storage into a bad state, starts the app on it, and compares the screen,
 * local storage and IndexedDB with what should have survived. The fault cases share an order:
 * profiles are seeded or signed in, the store is damaged or made to refuse writes, the app runs
 * again, and the stored state is read back. Tables of cases are turned into one test per row, and
 * the fault tests note their outcome in one shared book that is printed at the end. The later
 * groups test the secrets search itself by planting a known secret, expecting the search to name
 * its place, and removing it again.
 */
import type { Page } from '@playwright/test';
import {
  type DemoServer,
  SECRETS,
  expect,
  findSecrets,
  openWithDeepLink,
  test,
  watchInvoiceCodes,
} from './fixtures/demo';
import { invoice } from './fixtures/billing';
import {
  MARIA,
  RELOGIN,
  ResultBook,
  VALE,
  openOrigin,
  profileRecord,
  seedSession,
  storedState,
  watchConsole,
} from './fixtures/resilience';
import { DEMO, loginField, passwordField, providerField, signIn, signInButton } from './fixtures/session';
import { hostileServer } from './fixtures/hostile';
import { quietFor } from './fixtures/waits';

// What the app does with damaged storage: it starts, says nothing alarming, keeps every profile it can
// still read, and never writes a password in the clear.

const book = new ResultBook('storage');

/**
 * These texts are looked for inside the toasts, so a change of wording in the app has to be made
 * here too.
 */
const ACCESS_NOT_SAVED = 'Não foi possível salvar o acesso neste aparelho.';
const PASSWORD_NOT_KEPT =
  'Não foi possível guardar a senha neste aparelho; ela será pedida no próximo acesso.';
const REMOVAL_FAILED = 'Não foi possível remover o perfil neste aparelho.';

/**
 * Same provider as Maria, so the two profiles share a token and differ only in the login.
 */
const JOAO = { slug: 'netsul', login: 'joao.pereira', password: 'sul12345' };

/**
 * The token ties the stores together: it keys the logo in files, starts a profile's token|login
 * pair, and sits in the middle of the perfil:token:login key under which a password is stored.
 */
const TOKEN = {
  netsul: '6f1c2a9e-3b7d-4c58-9e21-8a4d0b7f3c65',
  conectavale: '0d9a6c3e-8f21-4b7a-a5e4-7c3b2d1f6e98',
};

/** Signs Maria and the Conecta Vale client in as the app keeps them, then leaves the app. */
async function twoProfiles(page: Page, demo: DemoServer): Promise<void> {
  // Both passwords must have reached the secrets store before the app is left. Damage done earlier
  // could be mixed with, or overwritten by, writes the app still had under way.
  await seedSession(page, demo, MARIA, VALE);
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home/);
  await expect.poll(async () => (await storedState(page)).secrets.length).toBe(2);
  await openOrigin(page);
}

/**
 * The function given to evaluate runs in the browser and cannot see variables of the test, so key
 * and value travel as an argument. The page must already be on the app's origin, or another
 * origin's storage is changed.
 */
async function setItem(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
}

/** Every text the app keeps in local storage, for a search of the passwords. */
async function clearTextStorage(page: Page): Promise<string> {
  // Entries are flattened so that keys are searched as well as values: an item a holding 1 becomes
  // the two lines a and 1.
  return page.evaluate(() => Object.entries(localStorage).flat().join('\n'));
}

/** The app started: the login form or the home tab, with nothing alarming on screen. */
async function startedQuietly(page: Page, where: 'login' | 'home'): Promise<void> {
  if (where === 'home') await expect(page).toHaveURL(/\/tabs\/home/);
  else await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  // A count of zero passes at once, so without this pause a toast or alert that shows up a moment
  // after the start would go unnoticed.
  await quietFor(page, 1500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function noPasswordInTheClear(page: Page): Promise<void> {
  const text = await clearTextStorage(page);
  // The search is for the literal passwords in SECRETS, so an account added to these tests is
  // covered only if its password is in that list.
  for (const secret of SECRETS.passwords) expect(text, 'password in local storage').not.toContain(secret);
}

/**
 * One row of the table below. The kept list is compared in order, so it has to follow the order of
 * seeding: Maria first, then Conecta Vale.
 */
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

/**
 * The rows show what depends on what. A damaged access entry costs the sign-in but no profile, a
 * profiles entry unreadable as a whole costs both, and damage inside IndexedDB costs neither.
 */
const CASES: StorageCase[] = [
  {
    name: 'acesso que não é JSON',
    // Cut off inside a string, so parsing it throws.
    damage: (page) => setItem(page, 'vilmaro.acesso', '{"token": "6f1c2a9e'),
    lands: 'login',
    kept: [maria, vale],
  },
  {
    name: 'acesso que é uma lista',
    // This one parses without error, and typeof calls an array an object too, so it takes a check
    // of the shape to refuse it.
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
    // The first profile is stored bare instead of inside an array. Its own members are intact, yet
    // nothing is expected to be listed, because the entry as a whole has the wrong shape.
    damage: async (page) => {
      const list = JSON.parse((await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '[]');
      await setItem(page, 'vilmaro.perfis', JSON.stringify(list[0]));
    },
    lands: 'login',
    kept: [],
  },
  {
    name: 'um perfil sem membros',
    // Leaves six entries: Maria intact, Conecta Vale without its client, an object with only a
    // provider name, null, a number and a text. One bad entry must not take its neighbours along,
    // so Maria stays listed and the app still lands on the home tab.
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
    // Replaces the list of two by Maria's record alone, with the password as plain text inside it.
    // Since the loop searches local storage after the start, the app must have taken the password
    // out of the list by then.
    damage: async (page, demo) => {
      await setItem(page, 'vilmaro.perfis', JSON.stringify([await profileRecord(demo, MARIA)]));
    },
    lands: 'home',
    kept: [maria],
  },
  {
    name: 'chave do cofre de senhas apagada',
    // Without this key the stored passwords can no longer be opened, but the profiles are listed
    // from local storage and so both are still expected.
    damage: (page) => idbDelete(page, 'keys', 'credential-key'),
    lands: 'home',
    kept: [maria, vale],
  },
  {
    name: 'senha cifrada corrompida',
    // A plain text where a sealed password belongs. Only Maria's entry is hit; the one of Conecta
    // Vale stays as the app wrote it.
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
    // A text, so it passes a check of the type, but not one a picture could be made from.
    damage: (page) => idbPut(page, 'files', TOKEN.netsul, 'não é uma imagem \u0000\uFFFD'),
    lands: 'home',
    kept: [maria, vale],
  },
  {
    name: 'arquivo de logo que não é texto',
    // An object where a text is expected: string operations on it would throw instead of merely
    // giving a broken picture.
    damage: (page) => idbPut(page, 'files', TOKEN.netsul, { bytes: [1, 2, 3] }),
    lands: 'home',
    kept: [maria, vale],
  },
];

/**
 * Opens the database without a version, which takes it as it stands and never adds a store. The
 * app must therefore have run once and created the store before this is called.
 */
function idbPut(page: Page, store: string, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([s, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vilmaro');
        open.onsuccess = () => {
          const tx = open.result.transaction(s as string, 'readwrite');
          tx.objectStore(s as string).put(v, k as string);
          // Completion of the transaction, not success of the put, means the record is written.
          // The connection is closed before resolving because one left open would hold up a later
          // upgrade or deletion of the database.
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

/**
 * Has the same precondition as idbPut. Deleting a key that does not exist also completes normally,
 * so a mistyped key would leave a case that damages nothing and still passes.
 */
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

/** The aside copies of unreadable stored texts, opened with the app's own key (they are sealed). */
function asideTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vilmaro');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // One helper for two reads: without a key it returns the store's list of keys, with a key the
    // value kept under it.
    const read = <T>(store: string, key?: string) =>
      new Promise<T>((resolve, reject) => {
        const s = db.transaction(store, 'readonly').objectStore(store);
        const request = key === undefined ? s.getAllKeys() : s.get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    // IndexedDB can hold a CryptoKey object itself, so it is usable here for decrypting without
    // its bytes ever being read.
    const key = await read<CryptoKey>('keys', 'credential-key');
    const texts: string[] = [];
    // IndexedDB keys may also be numbers or dates, hence the conversion before the prefix is
    // compared.
    for (const id of (await read<IDBValidKey[]>('secrets')).map(String)) {
      // Skips the password entries, whose keys start with perfil: and live in the same store.
      if (!id.startsWith('quarentena:')) continue;
      const sealed = await read<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('secrets', id);
      // AES-GCM checks the data while decrypting. A wrong key or altered data rejects here and
      // fails the test, rather than yielding garbage that happens not to contain a password.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      texts.push(new TextDecoder().decode(plain));
    }
    db.close();
    return texts;
  });
}

/**
 * Cuts an entry to its first two parts, token and login, so a|b|c becomes a|b while a|b stays as
 * it is.
 */
const pairs = (perfis: string[]) => perfis.map((p) => p.split('|').slice(0, 2).join('|'));

test.describe('storage faults', () => {
  // The loop runs while the file is loaded and declares a separate test for each row, so a failing
  // row does not keep the others from running.
  for (const c of CASES) {
    test(c.name, async ({ page, demo }) => {
      // Turns true only after the last assertion. When one throws, the finally block records the
      // failure and the error still reaches the test runner.
      let passed = false;
      try {
        // Watching starts before the first load, so errors from the healthy start that seeds the
        // profiles count as well as those from the damaged one.
        const errors = watchConsole(page);
        await twoProfiles(page, demo);
        await c.damage(page, demo);
        await page.goto('/');
        // Has to come before the state is read: it waits until the app has landed and gone quiet,
        // so the list compared next is the one the start left behind.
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
      // A data URL, as a logo might be, but of a type that is no image and with a script that
      // would open a dialog if it ran.
      await idbPut(page, 'files', TOKEN.netsul, 'data:text/html,<script>alert(1)</script>');
      let dialogs = 0;
      // Once a dialog listener is attached, Playwright leaves the dialog to it. Without the
      // dismissal an open dialog would block the page and the test would hang instead of failing
      // on the count.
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

  // The scripts are sent to the browser as source text and run before the app's own code on each
  // load, so they must not refer to anything outside themselves.
  const BROKEN_VAULTS: { name: string; screen: string; script: () => void }[] = [
    {
      name: 'that cannot be opened',
      screen: 'cofre de senhas que não abre',
      script: () => {
        // Throws from the call itself and not through an error event, so the app gets no request
        // object to listen on.
        IDBFactory.prototype.open = function () {
          throw new DOMException('IndexedDB indisponível', 'UnknownError');
        };
      },
    },
    {
      name: 'that fails on write',
      screen: 'cofre de senhas que falha ao gravar',
      script: () => {
        const put = IDBObjectStore.prototype.put;
        // Replaced on the prototype, so it covers stores opened later too. Only the secrets store
        // refuses; writes to the others, such as keys and files, go on to the original with the
        // same store as this.
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
          if (this.name === 'secrets') throw new DOMException('cota esgotada', 'QuotaExceededError');
          return put.apply(this, args);
        };
      },
    },
  ];

  for (const vault of BROKEN_VAULTS) {
    test(`a credential store ${vault.name}: the session keeps the password, says it once, stores it nowhere`, async ({
      page,
      demo,
    }) => {
      let passed = false;
      try {
        const errors = watchConsole(page);
        await page.addInitScript(vault.script);
        await signIn(page, demo, DEMO.maria);
        await expect(page.locator('ion-toast')).toContainText(PASSWORD_NOT_KEPT);
        await expect(page.locator('ion-toast')).toHaveCount(1);
        // Opening the invoices makes the app call the provider after the sign-in, when the
        // password can come only from the running session.
        await page.getByRole('tab', { name: /Faturas/ }).click();
        // The wait makes sure a call made after the sign-in is among the requests checked next;
        // looping earlier could check the sign-in alone.
        await expect
          .poll(async () => (await demo.requests({ provider: 'netsul', method: 'titulo/list' })).length)
          .toBeGreaterThan(0);
        for (const request of await demo.requests({ provider: 'netsul' })) {
          // The public descriptor is requested from the same provider without a password, so only
          // the paths under ws are held to this.
          if (request.path.includes('/ws/centralapp/'))
            expect(request.body, request.method).toMatchObject({ password: DEMO.maria.password });
        }
        await expect(page).toHaveURL(/\/tabs\/faturas/);
        await expect(page.getByText(RELOGIN)).toHaveCount(0);
        await noPasswordInTheClear(page);
        // Read from local storage alone, which works in both rows, including the one where
        // IndexedDB refuses to open.
        const perfis = JSON.parse(
          (await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '[]',
        );
        expect(perfis.map((p: { cliente: { login: string } }) => p.cliente.login)).toEqual(['maria.souza']);
        expect(errors.take(), 'errors in the browser console').toEqual([]);
        passed = true;
      } finally {
        book.record({ screen: 'entrar', name: vault.screen, passed });
      }
    });
  }

  // Two ways for a save to be refused, one before any profile exists and one with a profile
  // already signed in. The test calls prepare once, then open and a sign-in, then free, then open
  // and the same sign-in again, so open must work from either state.
  const FULL_STORES: {
    name: string;
    screen: string;
    /** Stores the profiles already there, then breaks the store. */
    prepare: (page: Page, demo: DemoServer) => Promise<void>;
    /** Brings the login form up with the provider chosen. */
    open: (page: Page, demo: DemoServer) => Promise<void>;
    /** Gives the store its room back. */
    free: (page: Page) => Promise<void>;
    account: { login: string; password: string };
  }[] = [
    {
      name: 'local storage full at the first sign-in',
      screen: 'armazenamento local cheio',
      prepare: async (page) => {
        await openOrigin(page);
        await page.evaluate(() => {
          // Fills the store with ever smaller pieces. It starts at 1,048,576 characters, repeats a
          // size while it fits and halves it on refusal. With 300 characters left, 512 is refused
          // and 256 plus its key fits. At size 1 a refusal gives 0 and ends the loop. The counter
          // rises only after a success, so a refused key is tried again with a smaller value.
          let size = 1 << 20;
          for (let i = 0; size >= 1;) {
            try {
              localStorage.setItem(`enchimento-${i}`, 'x'.repeat(size));
              i++;
            } catch {
              size = Math.floor(size / 2);
            }
          }
        });
      },
      open: async (page, demo) => {
        await openWithDeepLink(page, demo, 'netsul');
        await expect(providerField(page)).toHaveValue('NetSul Fibra');
      },
      free: (page) =>
        page.evaluate(() => {
          // Object.keys takes a copy of the names first, so removing items during the loop skips
          // none.
          for (const key of Object.keys(localStorage))
            if (key.startsWith('enchimento-')) localStorage.removeItem(key);
        }),
      account: DEMO.maria,
    },
    {
      name: 'perfis refused while adding a profile to the signed-in one',
      screen: 'perfis recusado ao adicionar perfil',
      prepare: async (page, demo) => {
        // The refusal is a switch kept in session storage: it names the one key whose writes fail,
        // and while it is unset the comparison is with null and no key matches. Session storage
        // outlives navigation in the same tab, so the refusal holds across the reload in the test
        // until free removes it.
        await page.addInitScript(() => {
          const set = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            if (key === sessionStorage.getItem('e2e-recusa'))
              throw new DOMException('cota esgotada', 'QuotaExceededError');
            return set.call(this, key, value);
          };
        });
        await signIn(page, demo, DEMO.maria);
        await expect.poll(async () => (await storedState(page)).secrets.length).toBe(1);
        // Switched on only after Maria's password and profile are stored; earlier, her own sign-in
        // would have been refused.
        await page.evaluate(() => sessionStorage.setItem('e2e-recusa', 'vilmaro.perfis'));
      },
      open: async (page) => {
        await page.goto('/login?perfil=true');
        await providerField(page).click();
        // The perfil=true mark has to survive the detour through the provider search, as it is
        // what the login form was opened with for adding a profile.
        await page.waitForURL('**/provedor-busca?perfil=true');
        await page.getByRole('searchbox').fill('Conecta');
        await page.getByText('Conecta Vale Internet').click();
        await expect(providerField(page)).toHaveValue('Conecta Vale Internet');
      },
      free: (page) => page.evaluate(() => sessionStorage.removeItem('e2e-recusa')),
      account: DEMO.conectavale,
    },
  ];

  for (const store of FULL_STORES) {
    test(`${store.name}: the sign-in says it was not saved and leaves nothing half-written`, async ({
      page,
      demo,
    }) => {
      let passed = false;
      const signInOnForm = async () => {
        await loginField(page).fill(store.account.login);
        await passwordField(page).fill(store.account.password);
        await signInButton(page).click();
      };
      try {
        await store.prepare(page, demo);
        // Taken after prepare, so in the second row it already holds Maria's profile and her
        // password. This is the state a refused sign-in must leave behind.
        const before = await storedState(page);
        await store.open(page, demo);
        await signInOnForm();
        await expect(page.locator('ion-toast')).toContainText(ACCESS_NOT_SAVED);
        await expect(signInButton(page)).toBeVisible();
        expect(page.url()).not.toContain('/tabs/');
        await expect(loginField(page)).toHaveValue(store.account.login);
        // Compares the secrets as well as the access and the profiles: a password stored for a
        // profile that was then refused would show up here.
        expect(await storedState(page)).toEqual(before);

        // Across a reload the access is the one from before the sign-in: no empty home.
        await page.goto('/');
        // What the reload should show depends on the row: the home of the earlier access if there
        // was one, the login form if not.
        if (before.acesso) await expect(page.getByText('Faturas').first()).toBeVisible();
        else await expect(signInButton(page)).toBeVisible();
        expect(await storedState(page)).toEqual(before);

        await store.free(page);
        // The reload has emptied the form, so the provider is chosen again before the second
        // attempt.
        await store.open(page, demo);
        await signInOnForm();
        await page.waitForURL('**/tabs/home');
        // Exactly one more than before, so the failed attempt must not have left an entry of its
        // own. In the second row that is 1 + 1 = 2.
        await expect
          .poll(async () => (await storedState(page)).secrets.length)
          .toBe(before.secrets.length + 1);
        expect((await storedState(page)).perfis).toHaveLength(before.perfis.length + 1);
        passed = true;
      } finally {
        book.record({ screen: 'entrar', name: store.screen, passed });
      }
    });
  }

  test('logos of megabytes: the profiles list stays small and a profile can still be removed', async ({
    page,
    demo,
  }) => {
    let passed = false;
    try {
      // Three profiles but two providers, since Maria and João share one. The secrets therefore
      // number three, while the loop below writes only two logo files.
      await seedSession(page, demo, MARIA, VALE, JOAO);
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home/);
      await expect.poll(async () => (await storedState(page)).secrets.length).toBe(3);
      await openOrigin(page);
      // The prefix of 22 characters and the filler make 2,500,022 characters for each logo.
      const big = `data:image/png;base64,${'A'.repeat(2_500_000)}`;
      for (const token of Object.values(TOKEN)) await idbPut(page, 'files', token, big);
      await page.goto('/perfis');
      await expect(page.getByText('Perfis (3)')).toBeVisible();
      // The provider's name singles out one card, because the other two profiles belong to the
      // other provider.
      const vale = page.locator('ion-card').filter({ hasText: 'Conecta Vale Internet' });
      await vale.getByRole('button', { name: 'Remover perfil' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
      await expect(page.locator('ion-toast')).toContainText('Perfil removido.');
      await expect(page.getByText('Perfis (2)')).toBeVisible();
      const text = (await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '';
      // The bound is far below the size of a single logo, so a list with even one picture written
      // into it fails.
      expect(text.length, 'length of the stored profiles').toBeLessThan(5000);
      expect(pairs((await storedState(page)).perfis)).toEqual([maria, `${TOKEN.netsul}|joao.pereira`]);
      // The header does not carry the oversized picture either.
      await page.goto('/tabs/home');
      await expect(page.locator('ion-header img')).toHaveAttribute('src', 'assets/icon/quilmocentral.png');
      passed = true;
    } finally {
      book.record({ screen: 'perfis', name: 'logos de megabytes', passed });
    }
  });

  test("a hostile provider's sign-in answer of megabytes and url() colours is kept bounded, and signs in", async ({
    page,
  }) => {
    let passed = false;
    // Each of these letters takes two bytes in UTF-8, so one field is 4,000,000 bytes; the answer
    // carries it four times.
    const huge = 'Ç'.repeat(2_000_000);
    const colour = 'url(http://127.0.0.1:9/cor.png)';
    // Every call of the provider gets this answer, the colour refresh after the sign-in included.
    const hostile = await hostileServer({
      status: 1,
      nome: huge,
      cpfcnpj: huge,
      contrato: huge,
      cores: {
        primary: colour,
        primary_text: '#FFF',
        secondary: 'red',
        secondary_text: huge,
        menu_icon: colour,
      },
      modulos: [1, 2, 3, 4, 5, 6],
    });
    try {
      const errors = watchConsole(page);
      await page.goto(`/?q=${hostile.url}`);
      await expect(providerField(page)).toHaveValue('Provedor Falso');
      await signInButton(page).click();
      await page.waitForURL('**/tabs/home');
      // Run after the sign-in and again after the next start, since both write what the provider
      // answered.
      const checkStored = async () => {
        // Lets late writes land first, so the list is judged in its settled form.
        await quietFor(page, 1000);
        const text = (await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))) ?? '';
        // The three shortened texts take 600 characters together, which leaves 1,400 for the rest
        // of the record.
        expect(text.length, 'length of the stored profiles').toBeLessThan(2000);
        const [saved] = JSON.parse(text) as {
          provedor: { cores?: Record<string, string> };
          cliente: Record<string, unknown>;
        }[];
        expect(saved.cliente).toMatchObject({
          nome: 'Ç'.repeat(200),
          cpfcnpj: 'Ç'.repeat(200),
          contrato: 'Ç'.repeat(200),
        });
        // Of the five colours one is left: the two url() values, the oversized text and even the
        // name red are dropped, and #FFF is kept.
        expect(saved.provedor.cores).toEqual({ primary_text: '#FFF' });
        expect(text).not.toContain('url(');
        const slot = (name: string) =>
          page.evaluate(
            (n) => getComputedStyle(document.documentElement).getPropertyValue(`--ion-color-${n}`).trim(),
            name,
          );
        // With the provider's primary dropped, the slot shows the app's own colour, while the
        // contrast takes the #FFF that was accepted. A refused colour does not discard the
        // accepted one beside it.
        expect(await slot('primary')).toBe('#09364D');
        expect(await slot('primary-contrast')).toBe('#FFF');
      };
      await checkStored();
      // The next start refreshes the colours from the same provider: they are bounded again.
      await page.goto('/');
      await page.waitForURL('**/tabs/home');
      await expect.poll(() => hostile.seen).toContain('POST /ws/centralapp/info');
      await checkStored();
      expect(errors.take(), 'errors in the browser console').toEqual([]);
      passed = true;
    } finally {
      // The server runs outside the page, so it is closed here even when an assertion has failed.
      await hostile.close();
      book.record({ screen: 'entrar', name: 'resposta hostil de megabytes', passed });
    }
  });

  test('a removal that cannot be written says so and keeps the profile', async ({ page, demo }) => {
    let passed = false;
    try {
      await page.addInitScript(() => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (key === sessionStorage.getItem('e2e-recusa'))
            throw new DOMException('cota esgotada', 'QuotaExceededError');
          return set.call(this, key, value);
        };
      });
      await twoProfiles(page, demo);
      await page.goto('/perfis');
      await expect(page.getByText('Perfis (2)')).toBeVisible();
      const before = await storedState(page);
      // The switch is set after the list has appeared, so the start could still write normally and
      // only the removal meets the refusal.
      await page.evaluate(() => sessionStorage.setItem('e2e-recusa', 'vilmaro.perfis'));
      const vale = page.locator('ion-card').filter({ hasText: 'Conecta Vale Internet' });
      await vale.getByRole('button', { name: 'Remover perfil' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
      await expect(page.locator('ion-toast')).toContainText(REMOVAL_FAILED);
      await expect(page.getByText('Perfis (2)')).toBeVisible();
      await expect(vale).toHaveCount(1);
      // The secrets are part of this comparison: deleting the password before the list is written
      // would leave a listed profile without its password.
      expect(await storedState(page)).toEqual(before);
      passed = true;
    } finally {
      book.record({ screen: 'perfis', name: 'remoção que não grava', passed });
    }
  });

  test("a removed profile's password leaves the aside copy of an unreadable list", async ({ page, demo }) => {
    let passed = false;
    try {
      await openOrigin(page);
      // Two good records with their passwords as text, and a third whose provider is a number.
      // That third entry is what makes the app put a copy of the whole text aside.
      const list = [await profileRecord(demo, MARIA), await profileRecord(demo, VALE), { provedor: 42 }];
      await setItem(page, 'vilmaro.perfis', JSON.stringify(list));
      // Names Maria as the signed-in profile, so the start lands on the home tab even though the
      // list is partly unreadable.
      await setItem(page, 'vilmaro.acesso', JSON.stringify({ token: TOKEN.netsul, login: MARIA.login }));
      await page.goto('/');
      await expect(page).toHaveURL(/\/tabs\/home/);
      // Two passwords and one aside copy make three entries.
      await expect.poll(async () => (await storedState(page)).secrets.length).toBe(3);
      await openOrigin(page);
      const [aside] = await asideTexts(page);
      // Shows that the password really was in the copy; without this, its absence after the
      // removal would prove nothing.
      expect(aside).toContain(VALE.password);
      await page.goto('/perfis');
      const vale = page.locator('ion-card').filter({ hasText: 'Conecta Vale Internet' });
      await vale.getByRole('button', { name: 'Remover perfil' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
      await expect(page.locator('ion-toast')).toContainText('Perfil removido.');
      // Drops from three to two: the password entry goes, the aside copy stays under its own key.
      await expect.poll(async () => (await storedState(page)).secrets.length).toBe(2);
      const [kept] = await asideTexts(page);
      // The copy is edited, not thrown away: the removed profile's password is gone, while Maria's
      // and the unreadable entry are still in it.
      expect(kept).not.toContain(VALE.password);
      expect(kept).toContain(MARIA.password);
      expect(kept).toContain('"provedor":42');
      passed = true;
    } finally {
      book.record({ screen: 'perfis', name: 'senha removida da cópia à parte', passed });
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
            // No upgrade handler is given, so this creates version 1 of the database without a
            // single store. The sign-in that follows must then find a way to add the stores it
            // needs.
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
        // Unlike idbPut, this works before the app has run: asking for version 1 of a database
        // that does not exist fires the upgrade, the only moment a store can be created. If the
        // database already exists at version 1 no upgrade fires and the store must be there; at a
        // higher version the open fails and the promise rejects.
        const open = indexedDB.open(n, 1);
        // The store has no key path, so the key has to be passed along with the value in the put
        // below.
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
  // Each row puts one secret in one kind of store and gives the pattern that the reported place
  // must match. The values have to be ones the shared search knows.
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
      // The place is expected as a position, #0, and not under the key the record was written
      // with.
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
      name: 'a password in session storage',
      plant: (page) => page.evaluate(() => sessionStorage.setItem('rascunho', 'senha bench2026')),
      where: /^sessionStorage rascunho$/,
      secret: 'bench2026',
    },
    {
      name: 'a password in Cache Storage',
      plant: (page) =>
        page.evaluate(async () => {
          const cache = await caches.open('outro');
          await cache.put('/rascunho', new Response('{"password":"sul12345"}'));
        }),
      where: /^Cache Storage outro http:\/\/[^ ]+\/rascunho$/,
      secret: 'sul12345',
    },
    {
      name: 'a password in a cookie',
      plant: (page) =>
        page.evaluate(() => {
          document.cookie = 'lembrar=bloq2026; path=/';
        }),
      where: /^cookie lembrar$/,
      secret: 'bloq2026',
    },
    {
      name: 'a CCV in a logged line',
      // Nothing goes into the page in this row; the secret reaches the search through the logged
      // lines.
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
      // Needed ahead of the next check, because every is true for an empty list.
      expect(findings.map((f) => f.secret)).toContain(p.secret);
      expect(findings.filter((f) => f.secret === p.secret).every((f) => p.where.test(f.where))).toBe(true);
      // The planted secret goes before the shared check runs after this test.
      await page.evaluate(async () => {
        localStorage.clear();
        sessionStorage.clear();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      // Done from the browser context, since page scripts cannot reach cookies marked HttpOnly.
      await page.context().clearCookies();
      await page.evaluate(() =>
        Promise.all(
          ['vilmaro', 'outro'].map(
            (n) =>
              new Promise((r) => {
                // Success, error and a blocked deletion all settle the promise, so the clean-up
                // cannot hang. Deleting a database that was never created counts as success, which
                // lets each row use the same list.
                const d = indexedDB.deleteDatabase(n);
                d.onsuccess = d.onerror = d.onblocked = r;
              }),
          ),
        ),
      );
      // This empty result is the proof that the clean-up worked. The logged lines are left out, as
      // they live in the test and not in the page.
      expect(await findSecrets(page, [], new URL(page.url()).origin)).toEqual([]);
    });
  }
});

test.describe('the secrets check looks for the invoice codes the app was given', () => {
  const PLANTS: {
    name: string;
    code: 'codigo_barras' | 'codigo_pix';
    plant: (page: Page, code: string) => Promise<void>;
    where: RegExp;
  }[] = [
    {
      name: 'a bar code in local storage',
      code: 'codigo_barras',
      plant: (page, code) => setItem(page, 'vilmaro.rascunho', JSON.stringify({ codigo: code })),
      where: /^localStorage vilmaro\.rascunho$/,
    },
    {
      name: 'a bar code as its digits, in session storage',
      code: 'codigo_barras',
      // Only the digits are stored, so 123.45 6 would become 123456. The search is given the code
      // as the app received it and must still recognise this form.
      plant: (page, code) =>
        page.evaluate((digits) => sessionStorage.setItem('linha', digits), code.replace(/\D/g, '')),
      where: /^sessionStorage linha$/,
    },
    {
      name: 'a PIX code in Cache Storage',
      code: 'codigo_pix',
      plant: (page, code) =>
        page.evaluate(async (pix) => {
          const cache = await caches.open('outro');
          await cache.put('/pix', new Response(pix));
        }, code),
      where: /^Cache Storage outro http:\/\/[^ ]+\/pix$/,
    },
  ];

  for (const p of PLANTS) {
    test(`finds ${p.name}, and nothing in the sealed copy of the invoices`, async ({
      page,
      context,
      demo,
    }) => {
      // Set up before the first navigation, so that answers carrying codes are seen from the
      // start. Calling the returned function later gives the codes gathered so far.
      const seen = watchInvoiceCodes(context);
      await openWithDeepLink(page, demo, 'netsul');
      await signIn(page, demo, DEMO.maria);
      await page.getByRole('tab', { name: /Faturas/ }).click();
      // The cast allows a field to be picked by the name in the row.
      const titulo = (await invoice(demo, 'Mensalidade em atraso')) as unknown as Record<string, string>;
      const code = titulo[p.code];
      // Guards the test itself: an empty or very short code could match by chance and would make a
      // finding meaningless.
      expect(code.length).toBeGreaterThan(20);
      await page.goto(`/fatura?titulo_id=${titulo.id}`);
      await expect(page.getByText(titulo.codigo_barras)).toBeVisible();
      const codes = await seen();
      expect(codes).toContain(code);
      // The detail is kept sealed by now: the shared check finds nothing in it.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                // Counts the records in the sealed store. It is polled because the copy may be
                // written after the invoice is already on screen.
                const open = indexedDB.open('vilmaro');
                open.onsuccess = () => {
                  const count = open.result.transaction('sealed').objectStore('sealed').count();
                  count.onsuccess = () => resolve(count.result);
                };
              }),
          ),
        )
        .toBe(1);
      const origin = new URL(page.url()).origin;
      // A baseline: with the sealed copy present and nothing planted the search is empty, so
      // whatever it finds after the planting comes from the planting.
      expect(await findSecrets(page, [], origin, codes)).toEqual([]);

      await p.plant(page, code);
      const findings = await findSecrets(page, [], origin, codes);
      // The count comes first because the check of the places would also pass on an empty list.
      expect(findings.length).toBeGreaterThan(0);
      expect(findings.every((f) => p.where.test(f.where))).toBe(true);
      await page.evaluate(async () => {
        // Removes just the planted item and does not clear local storage, where the signed-in
        // profile lives.
        localStorage.removeItem('vilmaro.rascunho');
        sessionStorage.clear();
        for (const name of await caches.keys()) await caches.delete(name);
      });
      expect(await findSecrets(page, [], origin, codes)).toEqual([]);
    });
  }
});

test.describe('the secrets check with the service worker on', () => {
  // From the first visit on, the shared check also reads what the worker cached.
  test.use({ appWorker: 'first-visit' });

  test('a sign-in and a list with the worker in control store no secret, its caches included', async ({
    page,
    demo,
  }) => {
    // Leaves room for the waits below, one of which may alone take 30 seconds.
    test.setTimeout(90_000);
    let passed = false;
    try {
      await openWithDeepLink(page, demo, 'netsul');
      // Resolves to undefined because the registration itself cannot be handed from the browser to
      // the test.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await signIn(page, demo, DEMO.maria);
      // An active worker does not yet control a page that was loaded before it, so control is
      // checked separately from readiness.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await page.getByRole('tab', { name: /Faturas/ }).click();
      await expect
        .poll(async () => (await demo.requests({ provider: 'netsul', method: 'titulo/list' })).length)
        .toBeGreaterThan(0);
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              // Adds up the entries of all caches. At least one must exist before the search runs,
              // or it would pass for having had no cached answer to read.
              let entries = 0;
              for (const name of await caches.keys())
                entries += (await (await caches.open(name)).keys()).length;
              return entries;
            }),
          { timeout: 30_000 },
        )
        .toBeGreaterThan(0);
      expect(await findSecrets(page, [], new URL(page.url()).origin)).toEqual([]);
      passed = true;
    } finally {
      book.record({ screen: 'segredos', name: 'com o service worker', passed });
    }
  });
});

// The book lives in the memory of the test process. Playwright starts a new worker process after a
// failed test, so a run with failures can print more than one report.
test.afterAll(() => {
  console.log(book.report());
});
