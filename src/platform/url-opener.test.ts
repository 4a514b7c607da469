/*
 * Checks against a mocked launcher plugin that an address is passed on as it came.
 */
import { CapacitorUrlOpener } from './url-opener';

/**
 * `vi.mock` runs above the imports, so its factory needs a hoisted value.
 */
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ completed: true })) }));

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));

describe('CapacitorUrlOpener', () => {
  it.each([
    'whatsapp://send?phone=+5554991234567',
    'instagram://user?username=netsulfibra',
    'tel:5430254000',
  ])('hands %s to the phone unchanged: its apps know the scheme', async (url) => {
    launcher.openUrl.mockClear();
    await new CapacitorUrlOpener().open(url);
    expect(launcher.openUrl).toHaveBeenCalledExactlyOnceWith({ url });
  });
});
