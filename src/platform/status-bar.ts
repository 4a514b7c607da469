/** The system status bar above the app. */
export abstract class StatusBar {
  /** Light text and icons, for the dark toolbars. */
  abstract setDarkStyle(): Promise<void>;
}

export class CapacitorStatusBar extends StatusBar {
  async setDarkStyle(): Promise<void> {
    const { StatusBar: plugin, Style } = await import('@capacitor/status-bar');
    await plugin.setStyle({ style: Style.Dark });
  }
}
