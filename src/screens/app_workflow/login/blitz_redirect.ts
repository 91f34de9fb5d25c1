/** What one page load of the sign-in web view means for the sign-in. */
export type BlitzRedirect =
  /** A page on the way, such as the identity provider's own. */
  | { readonly kind: 'page' }
  | { readonly kind: 'invalidScope' }
  /** The redirect back to the app, with the authorisation code when the provider gave one. */
  | { readonly kind: 'ended'; readonly code: string | undefined };

function parse(address: string): URL | undefined {
  return URL.canParse(address) ? new URL(address) : undefined;
}

/** Whether the address can serve as the redirect target that the web view watches for. */
export function isUsableRedirectUri(address: string): boolean {
  return address !== '' && parse(address) !== undefined;
}

/**
 * Reads a loaded page's address against the registered redirect URI. Only an address with the
 * same scheme, host, port and path is the redirect; text that merely begins like it, or carries
 * the right words in its query, is not.
 */
export function readBlitzRedirect(pageUrl: string, redirectUri: string): BlitzRedirect {
  const page = parse(pageUrl);
  const target = parse(redirectUri);
  if (
    page === undefined ||
    target === undefined ||
    page.protocol !== target.protocol ||
    page.host !== target.host ||
    page.pathname !== target.pathname
  ) {
    return { kind: 'page' };
  }
  if (page.searchParams.get('error') === 'invalid_scope') return { kind: 'invalidScope' };
  return { kind: 'ended', code: page.searchParams.get('code') ?? undefined };
}

/** The address as a log may hold it: scheme, host and path, never the query or the fragment. */
export function loggableAddress(address: string): string {
  const url = parse(address);
  if (url === undefined) return address.split(/[?#]/)[0] ?? '';
  return `${url.protocol}//${url.host}${url.pathname}`;
}
