import { InjectionToken } from '@angular/core';

/** "LIGHT": dark text for light screens; "DARK": light text for dark screens. */
export type StatusBarStyle = 'LIGHT' | 'DARK';

/** The phone's status bar; web mode has none. */
export interface StatusBarPlugin {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** Android only. */
  setBackgroundColor(color: string): Promise<void>;
}

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => new CapacitorStatusBarPlugin(),
});

/** Capacitor's status-bar plugin, loaded on first use. */
export class CapacitorStatusBarPlugin implements StatusBarPlugin {
  async setStyle(style: StatusBarStyle): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark });
  }

  async setBackgroundColor(color: string): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color });
  }
}
