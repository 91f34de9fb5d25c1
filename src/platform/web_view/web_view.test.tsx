// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/sign-in/page"}
import { describe, expect, it } from 'vitest';
import { IframeWebViewPlatform } from './web_view';

describe('IframeWebViewPlatform.clearCookies', () => {
  it('expires the cookies that script can see, on this path and on "/"', async () => {
    document.cookie = 'root=1; path=/';
    document.cookie = 'here=2';
    expect(document.cookie).toContain('root=1');

    await new IframeWebViewPlatform().clearCookies();

    expect(document.cookie).toBe('');
  });
});
