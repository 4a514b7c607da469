/*
 * Builds the Angular provider list that binds each platform service to an implementation, mostly
 * chosen by one flag, so code that injects a service needs no platform check of its own.
 * Implementations imported at the top are given as classes. The others go through lazyAdapter,
 * which receives a function that imports the implementation's module when it is wanted. The
 * factories capture the flag given when the list is built, so one list serves one platform.
 */
import type { Provider } from '@angular/core';
import { AppBadge } from './app-badge';
import { AppExit, CapacitorAppExit } from './app-exit';
import { WebAppExit } from './app-exit.web';
import { AppFiles, CapacitorAppFiles } from './app-files';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { WebAppLifecycle } from './app-lifecycle.web';
import { WebAppFiles } from './app-files.web';
import { BarcodeScanner } from './barcode-scanner';
import { BiometricAuth } from './biometric-auth';
import { Camera } from './camera';
import { CapacitorClipboard, Clipboard } from './clipboard';
import { WebClipboard } from './clipboard.web';
import { Connectivity } from './connectivity';
import { WebConnectivity } from './connectivity.web';
import { CapacitorCredentialStore, CredentialStore } from './credential-store';
import { WebCredentialStore } from './credential-store.web';
import { CapacitorDeepLinks, DeepLinks } from './deep-links';
import { WebDeepLinks } from './deep-links.web';
import { ConsoleDevLog, DevLog } from './dev-log';
import { CapacitorInAppBrowser, InAppBrowser } from './in-app-browser';
import { lazyAdapter } from './lazy-adapter';
import { WebInAppBrowser } from './in-app-browser.web';
import { CapacitorNativeToast, NativeToast } from './native-toast';
import { WebNativeToast } from './native-toast.web';
import { PreferencesStore } from './preferences';
import { CapacitorPreferencesStore } from './preferences.capacitor';
import { LocalReminders } from './reminders';
import { CapacitorScreenPrivacy, ScreenPrivacy } from './screen-privacy';
import { CapacitorSealedStore, SealedStore } from './sealed-store';
import { WebSealedStore } from './sealed-store.web';
import { WebScreenPrivacy } from './screen-privacy.web';
import { WebPreferencesStore } from './preferences.web';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { StatementReader } from './statement-reader';
import { CapacitorStatusBar, StatusBar } from './status-bar';
import { WebStatusBar } from './status-bar.web';
import { CapacitorUrlOpener, UrlOpener } from './url-opener';
import { WebUrlOpener } from './url-opener.web';

/** The platform adapters: Capacitor's on devices, the browser's in the web app. */
export function platformProviders(native: boolean): Provider[] {
  // With useClass, Angular constructs the class when the service is first injected and shares that
  // instance within the injector. DevLog and Connectivity do not look at the flag: one class
  // serves both platforms. The classes named here are imported statically whichever is chosen; the
  // preferences and web toast adapters keep further code behind dynamic imports of their own.
  return [
    { provide: DevLog, useClass: ConsoleDevLog },
    { provide: PreferencesStore, useClass: native ? CapacitorPreferencesStore : WebPreferencesStore },
    { provide: AppFiles, useClass: native ? CapacitorAppFiles : WebAppFiles },
    { provide: AppExit, useClass: native ? CapacitorAppExit : WebAppExit },
    { provide: CredentialStore, useClass: native ? CapacitorCredentialStore : WebCredentialStore },
    { provide: SealedStore, useClass: native ? CapacitorSealedStore : WebSealedStore },
    { provide: NativeToast, useClass: native ? CapacitorNativeToast : WebNativeToast },
    { provide: StatusBar, useClass: native ? CapacitorStatusBar : WebStatusBar },
    { provide: Clipboard, useClass: native ? CapacitorClipboard : WebClipboard },
    { provide: DeepLinks, useClass: native ? CapacitorDeepLinks : WebDeepLinks },
    { provide: InAppBrowser, useClass: native ? CapacitorInAppBrowser : WebInAppBrowser },
    { provide: UrlOpener, useClass: native ? CapacitorUrlOpener : WebUrlOpener },
    { provide: ScreenPrivacy, useClass: native ? CapacitorScreenPrivacy : WebScreenPrivacy },
    { provide: Connectivity, useClass: WebConnectivity },
    { provide: AppLifecycle, useClass: native ? CapacitorAppLifecycle : WebAppLifecycle },
    // Used by a few screens only: loaded with their first use, on devices as in the browser.
    {
      provide: BiometricAuth,
      // The factory runs when the service is first injected, but it hands the import over as a
      // function instead of starting it. The type argument names the service that both platforms'
      // classes have to fit.
      useFactory: () =>
        lazyAdapter<BiometricAuth>(() =>
          native
            ? import('./biometric-auth.capacitor').then((m) => m.CapacitorBiometricAuth)
            : import('./biometric-auth.web').then((m) => m.WebBiometricAuth),
        ),
    },
    {
      provide: Camera,
      // Only the branch taken is imported: with native true this asks for camera.capacitor and not
      // for camera.web, and the other way round in the browser.
      useFactory: () =>
        lazyAdapter<Camera>(() =>
          native
            ? import('./camera.capacitor').then((m) => m.CapacitorCamera)
            : import('./camera.web').then((m) => m.WebCamera),
        ),
    },
    {
      provide: BarcodeScanner,
      // An import gives a module, so the then step picks the class out of it. What lazyAdapter
      // gets is a promise of the class itself, not of an instance.
      useFactory: () =>
        lazyAdapter<BarcodeScanner>(() =>
          native
            ? import('./barcode-scanner.capacitor').then((m) => m.CapacitorBarcodeScanner)
            : import('./barcode-scanner.web').then((m) => m.WebBarcodeScanner),
        ),
    },
    // The invoice detail's only: the browser's loads with the first share.
    native
      ? { provide: ShareSheet, useClass: CapacitorShareSheet }
      : {
          provide: ShareSheet,
          // This branch exists only in the browser, so the function needs no platform check. On
          // devices the share sheet is an ordinary class, imported together with this list.
          useFactory: () => lazyAdapter(() => import('./share-sheet.web').then((m) => m.WebShareSheet)),
        },
    // Used once the customer has turned them on in the client tab: loaded with their first use.
    {
      provide: LocalReminders,
      // Injecting the service does not by itself start either import here, so code can hold it
      // before the customer turns reminders on.
      useFactory: () =>
        lazyAdapter<LocalReminders>(() =>
          native
            ? import('./reminders.capacitor').then((m) => m.CapacitorLocalReminders)
            : import('./reminders.web').then((m) => m.WebLocalReminders),
        ),
    },
    {
      provide: AppBadge,
      // Both branches end in a promise of a class that fits AppBadge; a replacement for either has
      // to keep that shape.
      useFactory: () =>
        lazyAdapter<AppBadge>(() =>
          native
            ? import('./app-badge.capacitor').then((m) => m.CapacitorAppBadge)
            : import('./app-badge.web').then((m) => m.WebAppBadge),
        ),
    },
    // The web views of the native apps run workers as the browser does.
    {
      provide: StatementReader,
      // Unlike the services above, both platforms load the same module here, and the flag picks
      // one of its two classes once the import has finished.
      useFactory: () =>
        lazyAdapter(() =>
          import('./statement-reader.web').then((m) =>
            native ? m.NativeStatementReader : m.WorkerStatementReader,
          ),
        ),
    },
  ];
}
