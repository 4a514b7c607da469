import type { Provider } from '@angular/core';
import { AppBadge } from '../platform/app-badge';
import { FakeAppBadge } from '../platform/app-badge.fake';
import { AppExit } from '../platform/app-exit';
import { FakeAppExit } from '../platform/app-exit.fake';
import { AppFiles } from '../platform/app-files';
import { AppLifecycle } from '../platform/app-lifecycle';
import { FakeAppLifecycle } from '../platform/app-lifecycle.fake';
import { FakeAppFiles } from '../platform/app-files.fake';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { FakeBarcodeScanner } from '../platform/barcode-scanner.fake';
import { BiometricAuth } from '../platform/biometric-auth';
import { FakeBiometricAuth } from '../platform/biometric-auth.fake';
import { Camera } from '../platform/camera';
import { FakeCamera } from '../platform/camera.fake';
import { Clipboard } from '../platform/clipboard';
import { FakeClipboard } from '../platform/clipboard.fake';
import { Connectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity.fake';
import { CredentialStore } from '../platform/credential-store';
import { FakeCredentialStore } from '../platform/credential-store.fake';
import { DeepLinks } from '../platform/deep-links';
import { FakeDeepLinks } from '../platform/deep-links.fake';
import { DevLog } from '../platform/dev-log';
import { FakeDevLog } from '../platform/dev-log.fake';
import { InAppBrowser } from '../platform/in-app-browser';
import { FakeInAppBrowser } from '../platform/in-app-browser.fake';
import { NativeToast } from '../platform/native-toast';
import { FakeNativeToast } from '../platform/native-toast.fake';
import { OtherWindows } from '../platform/other-windows';
import { FakeOtherWindows } from '../platform/other-windows.fake';
import { PreferencesStore } from '../platform/preferences';
import { FakePreferencesStore } from '../platform/preferences.fake';
import { LocalReminders } from '../platform/reminders';
import { FakeLocalReminders } from '../platform/reminders.fake';
import { ScreenPrivacy } from '../platform/screen-privacy';
import { FakeScreenPrivacy } from '../platform/screen-privacy.fake';
import { SealedStore } from '../platform/sealed-store';
import { FakeSealedStore } from '../platform/sealed-store.fake';
import { ShareSheet } from '../platform/share-sheet';
import { FakeShareSheet } from '../platform/share-sheet.fake';
import { StatementReader } from '../platform/statement-reader';
import { FakeStatementReader } from '../platform/statement-reader.fake';
import { StatusBar } from '../platform/status-bar';
import { FakeStatusBar } from '../platform/status-bar.fake';
import { UrlOpener } from '../platform/url-opener';
import { FakeUrlOpener } from '../platform/url-opener.fake';

/** The in-memory fakes of every platform adapter, for unit tests. */
export function fakePlatformProviders(): Provider[] {
  // With `useClass`, the injector builds a fake on the first request for its token and then hands
  // out that same instance, so a test that injects `NativeToast` gets the very object
  // `ToastControllerService` calls. Ask for the adapter, not for `FakeNativeToast`: the fake class
  // is not a token here, so injecting it would not give this instance. A new TestBed injector
  // builds new fakes, so instance state does not carry over. Tokens must stay distinct, since the
  // last provider for a token wins; by the same rule, an entry for `Connectivity` in the `extra`
  // of `signedInScreen`, placed after this list, replaces `FakeConnectivity`.
  return [
    { provide: DevLog, useClass: FakeDevLog },
    { provide: PreferencesStore, useClass: FakePreferencesStore },
    { provide: OtherWindows, useClass: FakeOtherWindows },
    { provide: AppFiles, useClass: FakeAppFiles },
    { provide: AppExit, useClass: FakeAppExit },
    { provide: CredentialStore, useClass: FakeCredentialStore },
    { provide: SealedStore, useClass: FakeSealedStore },
    { provide: NativeToast, useClass: FakeNativeToast },
    { provide: StatusBar, useClass: FakeStatusBar },
    { provide: Clipboard, useClass: FakeClipboard },
    { provide: DeepLinks, useClass: FakeDeepLinks },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: UrlOpener, useClass: FakeUrlOpener },
    { provide: ScreenPrivacy, useClass: FakeScreenPrivacy },
    { provide: ShareSheet, useClass: FakeShareSheet },
    { provide: Camera, useClass: FakeCamera },
    { provide: BarcodeScanner, useClass: FakeBarcodeScanner },
    { provide: StatementReader, useClass: FakeStatementReader },
    { provide: Connectivity, useClass: FakeConnectivity },
    { provide: AppLifecycle, useClass: FakeAppLifecycle },
    { provide: BiometricAuth, useClass: FakeBiometricAuth },
    { provide: LocalReminders, useClass: FakeLocalReminders },
    { provide: AppBadge, useClass: FakeAppBadge },
  ];
}
