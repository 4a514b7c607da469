import { CapacitorAppExit } from './app-exit';

const native = vi.hoisted(() => ({
  platform: 'android',
  minimizeApp: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => native.platform },
}));

vi.mock('@capacitor/app', () => ({
  App: { minimizeApp: native.minimizeApp, exitApp: native.exitApp },
}));

describe('CapacitorAppExit', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { platform: 'android', minimized: 1, steppedBack: 0, stays: true },
    { platform: 'ios', minimized: 0, steppedBack: 1, stays: false },
  ])('on $platform: minimized $minimized, history back $steppedBack', async (c) => {
    native.platform = c.platform;
    native.minimizeApp.mockClear();
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    expect(await new CapacitorAppExit().leave()).toBe(c.stays);
    expect(native.minimizeApp).toHaveBeenCalledTimes(c.minimized);
    expect(back).toHaveBeenCalledTimes(c.steppedBack);
    // Closed, the app would start afresh on the customer's return instead of where it was.
    expect(native.exitApp).not.toHaveBeenCalled();
  });
});
