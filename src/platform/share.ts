import { Capacitor } from '@capacitor/core';

export type ShareContent = { title: string; text: string; url?: string | undefined };

/** What became of a share: done, dismissed by the user, or no way to share here. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The system's share sheet. A failure other than a dismissal is thrown. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}

type WebShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** The Web Share API, where the browser has it. */
export class WebShare implements SharePort {
  constructor(
    private readonly _navigator: () => Partial<WebShareNavigator> | undefined = () => globalThis.navigator,
  ) {}

  async share({ title, text, url }: ShareContent): Promise<ShareOutcome> {
    const nav = this._navigator();
    if (typeof nav?.share !== 'function') return 'unavailable';
    const data: ShareData = url === undefined ? { title, text } : { title, text, url };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable';
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
}

/**
 * Capacitor's Share plugin, for the Android app. The app's own address means nothing outside
 * the app there, so only the title and the text are shared.
 */
export class CapacitorShare implements SharePort {
  async share({ title, text }: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, text, dialogTitle: title });
      return 'shared';
    } catch (error) {
      // The plugin rejects a dismissed sheet with "Share canceled".
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw error;
    }
  }
}

/** The share sheet of the platform the app runs on. */
export function platformShare(): SharePort {
  return Capacitor.isNativePlatform() ? new CapacitorShare() : new WebShare();
}

let current: SharePort | undefined;

export function share(): SharePort {
  current ??= platformShare();
  return current;
}
