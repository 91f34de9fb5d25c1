import type { UrlLauncher } from '../../utils/phone_number_util';

/** Addresses that leave the app: a page in the browser, or the dialler, mail and messages. */
const PAGE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
const APP_SCHEMES: ReadonlySet<string> = new Set(['tel:', 'mailto:', 'sms:']);

/** The address when it is one the launcher opens; script and other schemes never are. */
function launchable(url: string): URL | undefined {
  if (!URL.canParse(url)) return undefined;
  const parsed = new URL(url);
  return PAGE_SCHEMES.has(parsed.protocol) || APP_SCHEMES.has(parsed.protocol) ? parsed : undefined;
}

/** The part of a window that the launcher uses. */
export type LauncherWindow = Pick<Window, 'open' | 'location'>;

/**
 * Pages open in a new browsing context cut off from the app; dialler, mail and message
 * addresses go to the handler that the system has for them. On the phone the web view hands
 * every address outside the app to the system in the same way.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: LauncherWindow = window) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(launchable(url) !== undefined);
  }

  launch(url: string): Promise<boolean> {
    const target = launchable(url);
    if (target === undefined) return Promise.resolve(false);
    if (APP_SCHEMES.has(target.protocol)) {
      this.win.location.assign(target.href);
      return Promise.resolve(true);
    }
    const opened = this.win.open(target.href, '_blank');
    if (opened !== null) opened.opener = null;
    return Promise.resolve(opened !== null);
  }
}

export function defaultUrlLauncher(): UrlLauncher {
  return new WebUrlLauncher();
}
