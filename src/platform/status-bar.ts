/**
 * The system status bar: its colour and the brightness of its icons. On phones through
 * `@capacitor/status-bar` (the colour applies on Android; iOS takes the icon style); in a browser
 * the page's "theme-color" stands in for the bar colour.
 *
 *   await adapters().statusBar.apply({ color: '#671D5F', lightIcons: true });
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarLook {
  /** "#RRGGBB". */
  color: string;
  /** Light icons (for a dark bar); dark icons otherwise. */
  lightIcons: boolean;
}

export interface StatusBarAdapter {
  apply(look: StatusBarLook): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarAdapter {
  async apply(look: StatusBarLook): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      setThemeColor(look.color);
      return;
    }
    // Style.Dark is the style of a dark bar: light icons.
    await StatusBar.setStyle({ style: look.lightIcons ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: look.color });
  }
}

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** Records what was applied (tests). */
export class FakeStatusBar implements StatusBarAdapter {
  readonly applied: StatusBarLook[] = [];
  apply(look: StatusBarLook): Promise<void> {
    this.applied.push({ ...look });
    return Promise.resolve();
  }
}

