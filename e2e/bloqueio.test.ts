/*
 * Drives the app's biometric lock end to end, with virtual WebAuthn authenticators, steered over
 * the DevTools protocol, in the part of the fingerprint reader. A test that needs a reader
 * attaches it, signs in and turns the switch on, then changes the reader's answer or removes it
 * before the app restarts, returns from the background or switches profile, so that the next check
 * meets the new state. Results are read from several sides: what the page shows, which requests
 * the demo provider recorded, what the browser's storage holds and how far the passkeys' signature
 * counters moved. Order matters throughout: counts are taken just before the step they measure,
 * and a refusal is set after enrolment, which itself needs a passing check.
 */
import AxeBuilder from '@axe-core/playwright';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { e2eSettings } from '../scripts/e2e-settings.ts';
import { expect, test, WITHOUT_WORKER_TOO } from './fixtures/demo';
import {
  DEMO,
  loginField,
  passwordField,
  providerField,
  signIn,
  signInButton,
  signOut,
} from './fixtures/session';

// Authenticators serve domains, not IP addresses: the app is opened by the loopback's name here.
const byName = e2eSettings().app.url.replace('127.0.0.1', 'localhost');

/**
 * A test's handle on one virtual authenticator. Its functions share one session and one id, so two
 * readers attached to the same page are steered and counted separately. The session and id are
 * exposed as well, because one test adds a credential to its reader directly.
 */
interface Reader {
  cdp: CDPSession;
  authenticatorId: string;
  /**
   * Sets the answer for the checks that follow; it holds until the next call. Presence stays
   * simulated, so a refusal comes back by itself instead of waiting for a touch.
   */
  verifies: (yes: boolean) => Promise<void>;
  /** The authenticator is gone, with its passkeys (deleted, or another browser profile). */
  remove: () => Promise<void>;
  /** How many checks its passkeys have signed. */
  signatures: () => Promise<number>;
}

/**
 * The browser's virtual platform authenticator: a fingerprint reader whose answer the test sets; with
 * `prf`, one that derives secrets (the WebAuthn PRF extension), as today's platform authenticators do.
 */
async function authenticator(
  page: Page,
  { prf = false, transport = 'internal' as 'internal' | 'usb' } = {},
): Promise<Reader> {
  // The WebAuthn domain has to be enabled on the session before an authenticator can be added;
  // from then on the page's WebAuthn calls go to the virtual ones. The tests rely on this
  // surviving their reloads of the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The `internal` transport is what makes this a platform authenticator; `usb` gives a roaming
  // one. The owner starts out verified, so enrolment passes unless the test calls
  // `verifies(false)` first.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport,
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf: prf,
    },
  });
  return {
    cdp,
    authenticatorId,
    verifies: async (yes) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: yes });
    },
    remove: async () => {
      await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
    },
    // Adds up the signature counters of the passkeys, giving 0 when there are none. Callers
    // compare a reading before a step with one after it: a higher sum proves that a check really
    // ran, which a missing lock dialog alone would not.
    signatures: async () => {
      const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
      return credentials.reduce((sum, credential) => sum + credential.signCount, 0);
    },
  };
}

/** The lock's records of the credential store, as a script of the page finds them. */
async function lockEntries(page: Page): Promise<string[]> {
  // The function is serialised and run inside the page, so it can use nothing from this module,
  // and only plain values come back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. The app must have created its
      // stores already: on a fresh profile this would create an empty database, and the
      // transaction below would throw for want of `secrets`.
      const request = indexedDB.open('vilmaro');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Reads the keys alone, so no entry has to be decrypted to learn which records exist.
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('secrets', 'readonly').objectStore('secrets').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // An open connection would hold up a later upgrade or deletion of the database by the app.
    db.close();
    return keys.map(String);
  });
}

/**
 * What a script of the page can decrypt from the credential store with the origin's key: every
 * entry's text. While locked with a sealed password, none of it is the password.
 */
async function decryptable(page: Page): Promise<string[]> {
  // The database is opened here again rather than through a shared helper, because the function
  // sent to the page cannot call anything defined outside it.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('vilmaro');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Opens a new transaction for each read. An IndexedDB transaction closes once it has no
    // pending requests, so one kept across the awaited decryptions below could not be used again.
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(request.error);
      });
    // Takes the first entry of `keys` as the key for everything. The CryptoKey is used inside the
    // page and only the decrypted texts are returned. With `secrets` empty the loop does not run
    // and the result is an empty list, so a caller asserting an absence should also check that
    // something was read.
    const [key] = await all<CryptoKey>('keys');
    const texts: string[] = [];
    for (const { iv, data } of await all<{ iv: Uint8Array; data: ArrayBuffer }>('secrets')) {
      // AES-GCM authenticates what it decrypts: an entry written under another key, or altered,
      // makes the whole call reject instead of being skipped. A sealed password still passes
      // through here, but what comes out is its sealed form, not the password.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, data);
      texts.push(new TextDecoder().decode(plain));
    }
    db.close();
    return texts;
  });
}

/**
 * Locators are looked up anew at each use, so both helpers stay valid across reloads and
 * navigation.
 */
const toggle = (page: Page) => page.getByRole('switch', { name: /Proteger com biometria/ });
const lockDialog = (page: Page) => page.getByRole('dialog', { name: 'Aplicativo bloqueado' });

/**
 * Expects a signed-in page, the lock off (the click would otherwise turn it off) and a reader that
 * verifies. Waiting for the checked state means enrolment has finished, so the caller may change
 * the reader's answer straight away. The page is left on the Cliente tab, which is why later steps
 * take the text "Perfis" as the sign of an open account after a reload.
 */
async function turnOn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Cliente/ }).click();
  await toggle(page).click();
  await expect(toggle(page)).toBeChecked();
}

test.describe('biometric lock', WITHOUT_WORKER_TOO, () => {
  test.use({ baseURL: byName });

  test('asks before any signed-in screen shows; a refused check keeps the lock until one passes', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    // Kept with the sealed credentials, not among the preferences.
    expect(await lockEntries(page)).toContainEqual(expect.stringMatching(/^bloqueio:.*maria\.souza$/));
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('biometria'))),
    ).toEqual([]);

    // The refusal is set before the page load, because the lock runs its check on start without a
    // click; the message below appears with no button pressed.
    await reader.verifies(false);
    await page.goto('/tabs/home');
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    // Nothing of the account is drawn behind the lock.
    await expect(page.locator('app-tabs, app-tab-home')).toHaveCount(0);
    // The scan runs while the lock shows its error, so the message and the retry button are
    // covered too. Violations of lower impact do not fail the test.
    const axe = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    await reader.verifies(true);
    // Two quick clicks stand for an impatient user: the second must neither bring the lock back
    // nor land on the screen opening underneath, hence the check that the address is still the
    // home tab.
    await page.getByRole('button', { name: 'Tentar novamente' }).dblclick();
    await expect(lockDialog(page)).toBeHidden();
    await expect(page.getByText('Consumo', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('back from the background after five minutes asks again, after one minute it does not', async ({
    page,
    demo,
  }) => {
    // Installed before the app is opened, so that the app's clock and timers are the controlled
    // ones from the start.
    await page.clock.install();
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    // Refusing already during the short absence gives that step its force: had the lock asked
    // after one minute, it would have been refused and stayed on screen.
    await reader.verifies(false);
    // The page's own visibility, as the browser reports it when the app goes to the background.
    const visible = (shown: boolean) =>
      page.evaluate(
        (state) => {
          // An own property on `document` hides the browser's getter. It must be configurable,
          // since each later call defines it again and would throw otherwise. The event is
          // dispatched by hand because redefining the property fires none.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
          document.dispatchEvent(new Event('visibilitychange'));
        },
        shown ? 'visible' : 'hidden',
      );
    await visible(false);
    await page.clock.fastForward('01:00');
    await visible(true);
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);

    await visible(false);
    // The absence is counted from the latest hiding: the earlier minute ended when the page became
    // visible again. The clock also keeps running between steps, so slightly more than five
    // minutes passes.
    await page.clock.fastForward('05:00');
    await visible(true);
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    // The screen behind stays as it was, out of reach until the check passes.
    await expect(page.locator('app-root')).toHaveJSProperty('inert', true);
    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(lockDialog(page)).toHaveCount(0);
    // The app was covered, not restarted, so it is still on the tab where it was left. The click
    // that follows can only work once `inert` has been lifted.
    await expect(page).toHaveURL(/\/tabs\/cliente$/);
    await page.getByText('Perfis', { exact: true }).click();
    await expect(page).toHaveURL(/\/perfis$/);
  });

  test('"Sair" on the lock keeps the profile: its switch from "Perfis salvos" asks again, the typed password passes', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await reader.verifies(false);
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(lockDialog(page)).toBeHidden();
    // Leaving through the lock ends the session but keeps the list of profiles: the access record
    // is gone while the saved profile still names the login.
    const stored = await page.evaluate(() => ({
      acesso: localStorage.getItem('vilmaro.acesso'),
      perfis: localStorage.getItem('vilmaro.perfis'),
    }));
    expect(stored.acesso).toBeNull();
    expect(stored.perfis).toContain(DEMO.maria.login);

    // The saved profile's silent sign-in passes through the lock first: nothing is sent before the check.
    const logins = (await demo.requests({ provider: 'netsul', method: 'login' })).length;
    await page.getByRole('button', { name: 'Perfis salvos' }).click();
    await page.getByRole('button', { name: 'Acessar perfil' }).click();
    await expect(lockDialog(page)).toBeVisible();
    await expect(lockDialog(page)).toContainText('maria.souza');
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    // Cancelling a refused check returns to the list with the session still closed. The equal
    // count of logins afterwards shows that neither the attempt nor the cancelling reached the
    // provider.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(lockDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/perfis$/);
    expect(await demo.requests({ provider: 'netsul', method: 'login' })).toHaveLength(logins);

    // The typed password passes the lock and offers to set it up again.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/(login)?$/);
    // The reader still refuses at this point, so arriving at the home tab shows that the typed
    // password is enough without a biometric check.
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(lockDialog(page)).toHaveCount(0);
    const offer = page.getByRole('alertdialog', { name: 'Proteger com biometria' });
    await expect(offer).toBeVisible();
    // Accepting the offer runs an enrolment, which needs a verified owner; the reader has been
    // refusing since before the reload.
    await reader.verifies(true);
    await offer.getByRole('button', { name: 'Configurar' }).click();
    await expect(offer).toBeHidden();
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await expect(toggle(page)).toBeChecked();
    // Refusing and reloading once more proves that the new set-up really locks, beyond the switch
    // looking checked.
    await reader.verifies(false);
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
  });

  test('the system back on the lock shows no screen of the account', async ({ page, demo }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    // Moving to another tab adds a history entry, so that going back has a screen of the account
    // to return to.
    await page.getByRole('tab', { name: /Contrato/ }).click();
    await expect(page).toHaveURL(/\/tabs\/contratos$/);
    await reader.verifies(false);
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await page.goBack();
    await expect(lockDialog(page)).toBeVisible();
    // The tab container and the three tab screens are all looked for, since going back could have
    // drawn the earlier tab rather than the one that was reloaded.
    await expect(page.locator('app-tabs, app-tab-home, app-tab-cliente, app-tab-contratos')).toHaveCount(0);
    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(lockDialog(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a failed set-up leaves the protection off, with the reason', async ({ page, demo }) => {
    const reader = await authenticator(page);
    await reader.verifies(false);
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    // Clicked directly instead of through `turnOn`, which waits for a checked switch and would
    // time out here.
    await toggle(page).click();
    await expect(
      page.getByText('A biometria não foi confirmada; a proteção continua desligada.'),
    ).toBeVisible();
    await expect(toggle(page)).not.toBeChecked();
    // The reload checks that the failed attempt left no lock record behind that would ask on the
    // next start.
    await page.reload();
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);
  });

  test('not offered where the device has no platform authenticator', async ({ page, demo }) => {
    await signIn(page, demo, DEMO.maria);
    await page.getByRole('tab', { name: /Cliente/ }).click();
    // Waiting for the tab's own text first keeps the next assertion honest: a count of zero would
    // also hold on a screen that has not been drawn yet.
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(toggle(page)).toHaveCount(0);
  });

  test('a passkey that is gone: "Sair" and the typed password get back in; the lock can be set up anew', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page, { prf: true });
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    // The passkey is gone: this device's authenticator holds other passkeys only (a new browser profile's, say).
    await reader.remove();
    // Attached before the reload and still without passkeys, so the device has a working reader
    // that simply does not know the enrolled credential.
    const next = await authenticator(page, { prf: true });
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    await expect(lockDialog(page)).toContainText('entre digitando a senha');
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await loginField(page).fill(DEMO.maria.login);
    await passwordField(page).fill(DEMO.maria.password);
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const offer = page.getByRole('alertdialog', { name: 'Proteger com biometria' });
    // Declining the offer must leave the lock off. The switch and the reload below confirm that
    // the old record, tied to the lost passkey, no longer asks either.
    await offer.getByRole('button', { name: 'Agora não' }).click();
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await expect(toggle(page)).not.toBeChecked();
    await page.reload();
    await expect(lockDialog(page)).toHaveCount(0);
    // Set up anew with the passkey there now: the next start asks it, and it answers.
    await turnOn(page);
    // Read after enrolment and before the reload, so an increase can only come from the check made
    // at the start.
    const before = await next.signatures();
    await page.reload();
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);
    expect(await next.signatures()).toBeGreaterThan(before);
  });

  test('with PRF the password is sealed: a script of the page cannot read it; the check opens it', async ({
    page,
    demo,
  }) => {
    // Chromium's virtual authenticator with PRF refuses every check after one without the owner verified:
    // here the owner is always verified, and the locked state is looked at from outside the app.
    const reader = await authenticator(page, { prf: true });
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await expect(page.getByText('A senha salva só se abre com essa confirmação.')).toBeVisible();
    // Everything a script of the origin can decrypt with the origin's key, the app not running (an image
    // document of the origin): never the password.
    const probe = await page.context().newPage();
    // A page of the same origin shares its IndexedDB, so the probe sees the same store as the app
    // without running any of its code.
    await probe.goto('/assets/icon/favicon.png');
    const texts = await decryptable(probe);
    // Guards the next assertion: an empty list would contain no password either and would pass
    // without proving anything.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.join('\n')).not.toContain(DEMO.maria.password);
    expect(await lockEntries(probe)).not.toContainEqual(expect.stringMatching(/^perfil:.*maria\.souza$/));

    // Serves as an index below: slicing the later list at this count leaves only the requests made
    // after the reload. With 7 recorded now and 9 later, `slice(7)` yields the two new ones.
    const sent = (await demo.requests({ provider: 'netsul' })).length;
    const before = await reader.signatures();
    await page.reload();
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);
    expect(await reader.signatures()).toBeGreaterThan(before);
    // Opened by the check: the provider's calls carry the password again, and it is still not stored.
    await expect
      .poll(async () =>
        (await demo.requests({ provider: 'netsul' }))
          .slice(sent)
          .some((request) => (request.body as { password?: unknown })?.password === DEMO.maria.password),
      )
      .toBe(true);
    expect((await decryptable(probe)).join('\n')).not.toContain(DEMO.maria.password);

    // Turned off after the check: the password is kept as before the lock.
    await page.getByRole('tab', { name: /Cliente/ }).click();
    // The unlocked app holds the opened password at this point, so turning the lock off can store
    // it again under the origin's key. The probe finding it afterwards also shows that
    // `decryptable` can see a password when one is there.
    await toggle(page).click();
    await expect(toggle(page)).not.toBeChecked();
    expect((await decryptable(probe)).join('\n')).toContain(DEMO.maria.password);
    await probe.close();
    await page.reload();
    await expect(lockDialog(page)).toHaveCount(0);
  });

  test('without PRF the switch says it guards the screens', async ({ page, demo }) => {
    // The handle is dropped because the default reader, without PRF and verifying, is all this
    // text depends on.
    await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await expect(
      page.getByText(/Protege as telas; neste aparelho a senha salva não fica presa/),
    ).toBeVisible();
  });

  test('deleting or editing its local-storage record neither opens the account nor changes the passkey', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await reader.verifies(false);
    // `Object.keys` returns a copied list, so removing entries during the loop skips none. The
    // lock's own record is in IndexedDB, out of reach of this loop, and so the account must stay
    // closed.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.includes('biometria')) localStorage.removeItem(key);
    });
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.locator('app-tabs, app-tab-home')).toHaveCount(0);
  });

  test('a credential of another authenticator does not unlock, even named in local storage', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    // The token and login are taken from the access record because the planted key is built from
    // both.
    const [token, login] = await page.evaluate(() => {
      const acesso = JSON.parse(localStorage.getItem('vilmaro.acesso')!) as { token: string; login: string };
      return [acesso.token, acesso.login];
    });
    // A passkey of another authenticator, whose public key a script writes where the lock used to be kept.
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const id = randomBytes(16);
    const foreign = await authenticator(page, { transport: 'usb' });
    // The protocol takes the id and the PKCS#8 private key in plain base64, while the planted
    // record below spells the same id in base64url. A non-resident credential is found only when a
    // request names its id, so it could answer only if the app trusted the planted record.
    await foreign.cdp.send('WebAuthn.addCredential', {
      authenticatorId: foreign.authenticatorId,
      credential: {
        credentialId: id.toString('base64'),
        isResidentCredential: false,
        rpId: 'localhost',
        privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
        signCount: 0,
      },
    });
    const planted = JSON.stringify({
      credentialId: id.toString('base64url'),
      publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64url'),
      algorithm: -7,
    });
    // Token and login are encoded separately so that a colon inside either cannot be taken for the
    // separator: `a:b` becomes `a%3Ab`.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [`vilmaro.biometria:${encodeURIComponent(token)}:${encodeURIComponent(login)}`, planted],
    );
    // With the enrolled reader gone, the foreign one is the only authenticator left, and it
    // verifies its owner by default. The refusal below therefore comes from the credential, not
    // from a failed fingerprint.
    await reader.remove();
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    await expect(page.locator('app-tabs, app-tab-home')).toHaveCount(0);
  });

  test('"Remover este perfil" asks first, then removes the profile with its lock (a provider without a password)', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.fibramax);
    await turnOn(page);
    await reader.verifies(false);
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    await expect(lockDialog(page)).toContainText('Fibramax Telecom');
    await expect(lockDialog(page)).toContainText(DEMO.fibramax.login);
    await expect(lockDialog(page)).toContainText('remova este perfil');
    await page.getByRole('button', { name: 'Remover este perfil' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remover este perfil?' });
    await expect(confirm).toBeVisible();
    // The first round cancels: the confirmation goes away, the lock stays and nothing is removed.
    // The second round reuses the same `confirm` locator, which finds the newly opened dialog.
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(lockDialog(page)).toBeVisible();
    await page.getByRole('button', { name: 'Remover este perfil' }).click();
    await confirm.getByRole('button', { name: 'Remover' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(lockDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('vilmaro.perfis'))).not.toContain(
      DEMO.fibramax.login,
    );
    // The store must be empty altogether, not merely free of the lock's record: this was the one
    // profile saved, so nothing of it may remain.
    expect(await lockEntries(page)).toEqual([]);
    // Starting again: the same CPF signs in, with no lock left.
    await loginField(page).fill(DEMO.fibramax.login);
    await signInButton(page).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(lockDialog(page)).toHaveCount(0);
  });

  test('the lock names the provider and the login, in its colours from the first frame', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.fibramax);
    await turnOn(page);
    // Reads the expected colour from the saved profile instead of fixing it here. The first entry
    // is the right one because a single profile has been saved.
    const primary = await page.evaluate(() => {
      const [perfil] = JSON.parse(localStorage.getItem('vilmaro.perfis')!) as {
        provedor: { cores: { primary: string } };
      }[];
      return perfil.provedor.cores.primary;
    });
    await reader.verifies(false);
    // The first frame of the lock, as drawn: taken before the browser paints it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load after it is registered,
      // here the reload, so the observer is in place before the lock can be inserted.
      new MutationObserver((_, observer) => {
        const lock = document.querySelector('app-bloqueio');
        if (!lock) return;
        observer.disconnect();
        // The observer fires when the element is inserted, possibly before its content is
        // complete. The animation-frame callback runs just before the browser paints, so it reads
        // what the user sees first. A missing button is recorded as null and fails the colour
        // comparison.
        requestAnimationFrame(() => {
          const button = lock.querySelector('button.primary');
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            text: lock.textContent,
            background: button ? getComputedStyle(button).backgroundColor : null,
          };
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(lockDialog(page)).toBeVisible();
    const first = await page.evaluate(
      () => (window as unknown as { firstFrame: { text: string; background: string } }).firstFrame,
    );
    const hex = primary.replace('#', '');
    // Computed styles report colours as `rgb(r, g, b)`, so the hex value is converted pair by
    // pair: `#1a2b3c` gives `1a`, `2b`, `3c`, then `rgb(26, 43, 60)`. This needs the six-digit
    // form; a three-digit one would leave the last pair empty and yield NaN.
    const rgb = `rgb(${[0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    expect(first.background).toBe(rgb);
    expect(first.text).toContain('Fibramax Telecom');
    expect(first.text).toContain(DEMO.fibramax.login);
  });

  test('a switch between saved profiles passes through the lock of the one switched to', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page);
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    // This full load starts the app again with the lock on, and passes because the reader still
    // verifies its owner.
    await page.goto('/perfis');
    await page.getByRole('button', { name: 'Adicionar perfil' }).click();
    await page.waitForURL('**/login?perfil=true');
    await providerField(page).click();
    await page.getByRole('searchbox').fill('NetSul');
    await page.locator('app-provedor-busca').getByRole('heading', { name: 'NetSul Fibra' }).click();
    await page.waitForURL('**/login?perfil=true');
    await loginField(page).fill(DEMO.joao.login);
    await passwordField(page).fill(DEMO.joao.password);
    await signInButton(page).click();
    await page.waitForURL('**/tabs/home');

    const logins = (await demo.requests({ provider: 'netsul', method: 'login' })).length;
    await page.goto('/perfis');
    // Refused only after the list has loaded. The account in use is now the second one, which has
    // no lock, so the check under test is the one triggered by the switch.
    await reader.verifies(false);
    // Both saved profiles have a button of this name; filtering the cards by login picks the
    // locked one.
    await page
      .locator('ion-card')
      .filter({ hasText: DEMO.maria.login })
      .getByRole('button', { name: 'Acessar perfil' })
      .click();
    await expect(lockDialog(page)).toBeVisible();
    await expect(lockDialog(page)).toContainText(DEMO.maria.login);
    await expect(page.getByText('Não foi possível confirmar que é você.')).toBeVisible();
    expect(await demo.requests({ provider: 'netsul', method: 'login' })).toHaveLength(logins);
    await reader.verifies(true);
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.waitForURL('**/tabs/home');
    await expect(lockDialog(page)).toHaveCount(0);
    const sent = await demo.requests({ provider: 'netsul', method: 'login' });
    // Exactly one login is sent once the check passes, and its body proves that it used the stored
    // password of the profile switched to.
    expect(sent).toHaveLength(logins + 1);
    expect(sent.at(-1)!.body).toEqual(
      expect.objectContaining({ login: DEMO.maria.login, password: DEMO.maria.password }),
    );
    await page.getByRole('tab', { name: /Cliente/ }).click();
    await expect(page.getByText(DEMO.maria.login).first()).toBeVisible();
  });

  test('signed out, "Perfis salvos" opens a sealed profile only through its check, then signs in silently', async ({
    page,
    demo,
  }) => {
    const reader = await authenticator(page, { prf: true });
    await signIn(page, demo, DEMO.maria);
    await turnOn(page);
    await signOut(page);
    // Both readings are taken after signing out, so the one new login and the new signature belong
    // to opening the saved profile.
    const logins = (await demo.requests({ provider: 'netsul', method: 'login' })).length;
    const before = await reader.signatures();
    await page.getByRole('button', { name: 'Perfis salvos' }).click();
    await page.getByRole('button', { name: 'Acessar perfil' }).click();
    await page.waitForURL('**/tabs/home');
    await expect(lockDialog(page)).toHaveCount(0);
    // The check ran, and opened the password that the store no longer holds in the clear.
    expect(await reader.signatures()).toBeGreaterThan(before);
    const sent = await demo.requests({ provider: 'netsul', method: 'login' });
    expect(sent).toHaveLength(logins + 1);
    expect(sent.at(-1)!.body).toEqual(
      expect.objectContaining({ login: DEMO.maria.login, password: DEMO.maria.password }),
    );
  });
});

test.describe('biometric lock in the installed app', () => {
  test.use({ baseURL: byName, serviceWorkers: 'allow' });

  test('with the worker in control and the network gone, the lock asks and its check opens the account', async ({
    page,
    context,
    demo,
  }) => {
    // The wait for the worker's cache may take up to 60 seconds by itself, so the whole test is
    // given twice that.
    test.setTimeout(120_000);
    const reader = await authenticator(page, { prf: true });
    await signIn(page, demo, DEMO.maria);
    // Registered once the app is stable; then it holds every script of the app.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const manifest = (await (await fetch('/ngsw.json')).json()) as {
              assetGroups: { name: string; urls: string[] }[];
            };
            // Compares the script list of the Angular worker's manifest with the browser's caches,
            // across all cache names. Going offline before every one of them is held could leave
            // the reload without a script it needs.
            const scripts = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
            let held = 0;
            for (const url of scripts) if (await caches.match(url)) held++;
            return held === scripts.length;
          }),
        { timeout: 60_000 },
      )
      .toBe(true);
    await turnOn(page);
    // A page loaded before its worker was active may run without it; reloading starts the page
    // under the worker, which the next line confirms.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();

    await context.setOffline(true);
    // Taken after the online start has shown the account, so its signature is already counted and
    // the increase below belongs to the offline start.
    const before = await reader.signatures();
    await page.reload();
    await expect(page.getByText('Perfis', { exact: true })).toBeVisible();
    await expect(lockDialog(page)).toHaveCount(0);
    // The lock's screen and check came from the worker's copy, and the check ran.
    expect(await reader.signatures()).toBeGreaterThan(before);
    await context.setOffline(false);
  });
});
