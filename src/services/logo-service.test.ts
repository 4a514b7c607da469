/*
 * Downloads logos through Angular's HTTP testing backend and checks which answers become a data
 * URL and which give null. The body is one repeated byte, since its size, media type and status
 * are what the cases vary.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LOGO_MAX_LENGTH, LogoService } from './logo-service';

const URL = 'https://netsul.example/public/centralapp/logo';
/** The largest body whose data URL as image/png stays within the limit. */
const PREFIX = 'data:image/png;base64,'.length;
/**
 * With a limit of 65536 and a prefix of 22, 65514 characters remain, which hold 16378 groups of
 * four: 49134 bytes, giving a URL of 65534. Three bytes more make 65538, refused only by the check
 * on the finished URL.
 */
const LARGEST = Math.floor((LOGO_MAX_LENGTH - PREFIX) / 4) * 3;

describe('LogoService', () => {
  let logos: LogoService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    logos = TestBed.inject(LogoService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  async function download(bytes: number, type: string, status = 200): Promise<string | null> {
    // Kept as a promise, because the request must be answered before it can settle.
    const result = logos.download(URL);
    http.expectOne(URL).flush(new Uint8Array(bytes).fill(65).buffer, {
      status,
      statusText: status === 200 ? 'OK' : 'Error',
      headers: { 'content-type': type },
    });
    return result;
  }

  it.each([
    ['a small image', 3000, 'image/png', 200, true],
    ['an image just within the limit', LARGEST, 'image/png', 200, true],
    ['an image just over the limit', LARGEST + 3, 'image/png', 200, false],
    ['a 2.5 MB image', 2_500_000, 'image/jpeg', 200, false],
    ['an image sent with an error status', 3000, 'image/png', 404, true],
    ['an HTML page', 3000, 'text/html', 200, false],
  ])('takes %s: %s', async (_case, bytes, type, status, taken) => {
    const src = await download(bytes, type, status);
    expect(src !== null).toBe(taken);
    if (src) {
      expect(src.startsWith(`data:${type};base64,`)).toBe(true);
      expect(src.length).toBeLessThanOrEqual(LOGO_MAX_LENGTH);
    }
  });

  it('sends nothing for an address that is not http or https', async () => {
    expect(await logos.download('javascript:alert(1)')).toBeNull();
    http.expectNone(() => true);
  });
});
