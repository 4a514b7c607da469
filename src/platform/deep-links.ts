/** Addresses that open the app: the launch address and every later app-URL-open event. */
export abstract class DeepLinks {
  abstract listen(handler: (url: string) => void): Promise<void>;
}

export class CapacitorDeepLinks extends DeepLinks {
  async listen(handler: (url: string) => void): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (event) => handler(event.url));
    const launch = await App.getLaunchUrl();
    if (launch?.url) handler(launch.url);
  }
}
