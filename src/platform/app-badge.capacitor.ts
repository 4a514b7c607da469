/*
 * Drives the icon's number through the Capacitor badge plugin, which is imported once per instance
 * and awaited by each method before its call.
 */
import { AppBadge } from './app-badge';

/** The maintained badge plugin; on iOS the number needs the notification permission. */
export class CapacitorAppBadge extends AppBadge {
  private plugin = import('@capawesome/capacitor-badge').then((m) => m.Badge);

  async supported(): Promise<boolean> {
    return (await (await this.plugin).isSupported()).isSupported;
  }
  async requestPermission(): Promise<boolean> {
    const plugin = await this.plugin;
    // A permission already granted returns here, without a new request.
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
