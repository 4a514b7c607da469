/*
 * Checks the request helpers against real timing: requests are sent after a chosen number of timer
 * turns while a helper polls for them. The helpers take what they match out of the backend's open
 * list, which is why the closing `verify` passes even for requests never answered.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ToastControllerService } from '../services/toast-service';
import {
  awaitRequests,
  everyRequest,
  expectNoRequest,
  fakeNotices,
  screenTestProviders,
  settle,
} from './harness';

const URL = 'https://tok.example/ws/centralapp/x';

describe('the unit-test harness', () => {
  let http: HttpTestingController;
  let client: HttpClient;
  let notices: ReturnType<typeof fakeNotices>;

  beforeEach(() => {
    notices = fakeNotices();
    TestBed.configureTestingModule({ providers: screenTestProviders(notices) });
    http = TestBed.inject(HttpTestingController);
    client = TestBed.inject(HttpClient);
  });

  afterEach(() => http.verify());

  /** Sends one request for each delay, each after that many turns. */
  function sendAfter(...turns: number[]): Promise<unknown>[] {
    return turns.map(async (n) => {
      await settle(n);
      return firstValueFrom(client.post(URL, { n }));
    });
  }

  it('awaitRequests waits for late requests and gives every one sent, oldest first', async () => {
    const sent = sendAfter(2, 8);
    // The request of turn 2 is kept while polling goes on to turn 8, well within the default 30
    // rounds.
    const found = await awaitRequests(http, URL, 2);
    expect(found.map((r) => r.request.body)).toEqual([{ n: 2 }, { n: 8 }]);
    found.forEach((r) => r.flush({}));
    await Promise.all(sent);
  });

  it('awaitRequests fails, saying how many came, when fewer are sent in time', async () => {
    sendAfter(1);
    // Ten rounds bound the wait, so the missing second request ends in an error rather than a
    // hang.
    await expect(awaitRequests(http, URL, 2, 10)).rejects.toThrow(`expected 2 requests for ${URL}, got 1`);
  });

  it('everyRequest collects until the app goes quiet; expectNoRequest fails on a late one', async () => {
    sendAfter(1, 4);
    expect(await everyRequest(http, URL)).toHaveLength(2);
    sendAfter(3);
    // Turn 3 falls within the five turns waited, so the request is there when the check runs.
    await expect(expectNoRequest(http, URL)).rejects.toThrow();
  });

  it('screenTestProviders puts the fake notices in place of the notice service', () => {
    expect(TestBed.inject(ToastControllerService)).toBe(notices);
  });
});
