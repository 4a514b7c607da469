/** Hands an address ("tel:", "mailto:", "whatsapp:", ...) to the system and the app that handles it. */
export abstract class UrlOpener {
  abstract open(url: string): Promise<void>;
}

export class CapacitorUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
