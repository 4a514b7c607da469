import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { Acesso } from '../model/acesso';
import { APIService } from '../services/api-service';
import { LoadingControllerService } from '../services/loading-controller-service';
import { StorageService } from '../services/storage-service';
import { ToastControllerService } from '../services/toast-service';
import { fakePlatformProviders } from './fakes';
import { perfil } from './profiles';

/** Lets what is already queued run: `rounds` turns of the timer queue, so awaited steps and their timers end. */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

type Match = Parameters<HttpTestingController['match']>[0];

const named = (match: Match) => (typeof match === 'string' ? match : 'the matcher');

/** Waits until the app has sent at least `count` requests matching `match`, and gives all it sent. */
export async function awaitRequests(
  http: HttpTestingController,
  match: Match,
  count = 1,
  rounds = 30,
): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  for (let i = 0; i < rounds && found.length < count; i++) {
    found.push(...http.match(match));
    if (found.length < count) await settle();
  }
  if (found.length < count) {
    throw new Error(`expected ${count} requests for ${named(match)}, got ${found.length}`);
  }
  return found;
}

/** Waits for the app to send a request matching `match`, and gives it. */
export async function awaitRequest(http: HttpTestingController, match: Match): Promise<TestRequest> {
  const [found] = await awaitRequests(http, match);
  return found;
}

/** Every request matching `match` that the app sends until it has gone quiet. */
export async function everyRequest(
  http: HttpTestingController,
  match: Match,
  rounds = 20,
): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  for (let i = 0; i < rounds; i++) {
    found.push(...http.match(match));
    await settle();
  }
  return found;
}

/** Lets the app go quiet, then fails if it sent a request matching `match`. */
export async function expectNoRequest(http: HttpTestingController, match: Match, rounds = 5): Promise<void> {
  await settle(rounds);
  http.expectNone(match);
}

/** A stand-in for `ToastControllerService`: records the notices asked for. */
export function fakeNotices() {
  return {
    create: vi.fn().mockResolvedValue(undefined),
    createHttpError: vi.fn().mockResolvedValue(undefined),
    prepare: vi.fn(),
  };
}
export type FakeNotices = ReturnType<typeof fakeNotices>;

/** A busy indicator whose showing and hiding are recorded. */
export function fakeIndicator() {
  return { present: vi.fn().mockResolvedValue(undefined), dismiss: vi.fn().mockResolvedValue(true) };
}
export type FakeIndicator = ReturnType<typeof fakeIndicator>;

/** A stand-in for `LoadingControllerService` whose every `create` gives `indicator`. */
export function fakeBusy<T extends object = FakeIndicator>(indicator?: T) {
  const shown = (indicator ?? fakeIndicator()) as T;
  return {
    indicator: shown,
    create: vi.fn().mockResolvedValue(shown),
    dismiss: vi.fn().mockResolvedValue(undefined),
  };
}
export type FakeBusy = ReturnType<typeof fakeBusy<FakeIndicator>>;

/** Provides the fakes in place of the notice service and, when given, the busy indicator's. */
export function noticeProviders(notices: Partial<FakeNotices>, busy?: object): Provider[] {
  return [
    { provide: ToastControllerService, useValue: notices },
    ...(busy ? [{ provide: LoadingControllerService, useValue: busy }] : []),
  ];
}

/** What most screen and service tests start from: the platform fakes, the HTTP test backend, an empty router and `noticeProviders`. */
export function screenTestProviders(
  notices: Partial<FakeNotices>,
  busy?: object,
): (Provider | EnvironmentProviders)[] {
  return [
    ...fakePlatformProviders(),
    provideHttpClient(),
    provideHttpClientTesting(),
    provideRouter([]),
    ...noticeProviders(notices, busy),
  ];
}

/** Stores `acesso` as the one saved profile and the current one, as a sign-in leaves them. */
export async function signedInAs(acesso: Acesso): Promise<void> {
  const storage = TestBed.inject(StorageService);
  await storage.setObj('perfis', [acesso]);
  await storage.setObj('acesso', { token: acesso.provedor.token, login: acesso.cliente.login });
}

/**
 * A screen test's start: the TestBed with `screenTestProviders` and `extra`, the profile `tok`/`ana`
 * signed in (`perfil`), and `APIService.logout` stubbed; before the screen is created.
 */
export async function signedInScreen(
  notices: Partial<FakeNotices>,
  busy: object | undefined,
  extra: (Provider | EnvironmentProviders)[] = [],
): Promise<{ http: HttpTestingController; logout: ReturnType<typeof vi.spyOn> }> {
  TestBed.configureTestingModule({ providers: [...screenTestProviders(notices, busy), ...extra] });
  const http = TestBed.inject(HttpTestingController);
  const logout = vi.spyOn(TestBed.inject(APIService), 'logout').mockResolvedValue(undefined);
  await signedInAs(perfil('tok', 'ana'));
  return { http, logout };
}
