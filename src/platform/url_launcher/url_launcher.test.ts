import { describe, expect, it } from 'vitest';
import { PhoneNumberUtil } from '../../utils/phone_number_util';
import { type LauncherWindow, WebUrlLauncher } from './url_launcher';

/** The browser's side of launching: what was opened, and where the page was sent. */
class RecordingWindow {
  readonly opened: string[] = [];
  readonly assigned: string[] = [];
  popupBlocked = false;
  readonly openedWindow = { opener: {} as unknown };

  readonly location = { assign: (url: string) => this.assigned.push(url) };

  open(url: string, target: string): typeof this.openedWindow | null {
    this.opened.push(`${url} ${target}`);
    return this.popupBlocked ? null : this.openedWindow;
  }
}

function launcherOn(win: RecordingWindow): WebUrlLauncher {
  return new WebUrlLauncher(win as unknown as LauncherWindow);
}

describe('WebUrlLauncher', () => {
  it.each([
    ['tel:+79161234567', true],
    ['https://erp.example/orders/1', true],
    ['http://127.0.0.1:7001/x', true],
    ['mailto:help@corvane.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s can be launched: %s', async (url, can) => {
    const win = new RecordingWindow();
    expect(await launcherOn(win).canLaunch(url)).toBe(can);
    expect(await launcherOn(win).launch(url)).toBe(can);
    expect(win.opened.length + win.assigned.length).toBe(can ? 1 : 0);
  });

  it('dials through the page address and opens pages apart from the app', async () => {
    const win = new RecordingWindow();
    PhoneNumberUtil.useLauncher(launcherOn(win));
    expect(await PhoneNumberUtil.call('+7 (916) 123-45-67')).toBe(true);
    expect(await launcherOn(win).launch('https://erp.example/orders/1')).toBe(true);

    expect(win.assigned).toEqual(['tel:+79161234567']);
    expect(win.opened).toEqual(['https://erp.example/orders/1 _blank']);
    expect(win.openedWindow.opener).toBeNull();
    PhoneNumberUtil.useLauncher(undefined);
  });

  it('reports a page that the browser would not open', async () => {
    const win = new RecordingWindow();
    win.popupBlocked = true;
    expect(await launcherOn(win).launch('https://erp.example/')).toBe(false);
  });
});
