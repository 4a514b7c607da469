/** The number on the app's icon. */
export abstract class AppBadge {
  /** Whether this platform shows a number on the app's icon. */
  abstract supported(): Promise<boolean>;
  /** Asks for what showing the number needs (notifications on iOS); true when it may be shown. */
  abstract requestPermission(): Promise<boolean>;
  abstract set(count: number): Promise<void>;
  abstract clear(): Promise<void>;
}

export class CapacitorAppBadge extends AppBadge {
  private plugin = import('@capawesome/capacitor-badge').then((m) => m.Badge);

  async supported(): Promise<boolean> {
    return (await (await this.plugin).isSupported()).isSupported;
  }
  async requestPermission(): Promise<boolean> {
    const plugin = await this.plugin;
    if ((await plugin.checkPermissions()).display === 'granted') return true;
    return (await plugin.requestPermissions()).display === 'granted';
  }
  async set(count: number): Promise<void> {
    await (await this.plugin).set({ count });
  }
  async clear(): Promise<void> {
    await (await this.plugin).clear();
  }
}
