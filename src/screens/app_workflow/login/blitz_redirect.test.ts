import { describe, expect, it } from 'vitest';
import { isUsableRedirectUri, loggableAddress, readBlitzRedirect } from './blitz_redirect';

const REDIRECT = 'http://127.0.0.1:5173/sso_redirect.html';

describe('readBlitzRedirect', () => {
  it.each([
    ['the redirect with a code', `${REDIRECT}?code=abc&state=1`, { kind: 'ended', code: 'abc' }],
    ['the redirect without a code', `${REDIRECT}?state=1`, { kind: 'ended', code: undefined }],
    ['the redirect with an empty code', `${REDIRECT}?code=`, { kind: 'ended', code: '' }],
    [
      'another provider error',
      `${REDIRECT}?error=access_denied`,
      { kind: 'ended', code: undefined },
    ],
    ['invalid_scope', `${REDIRECT}?error=invalid_scope&code=x`, { kind: 'invalidScope' }],
    ['a fragment', `${REDIRECT}?code=abc#x`, { kind: 'ended', code: 'abc' }],
    [
      'the host in capitals',
      'HTTP://127.0.0.1:5173/sso_redirect.html?code=c',
      { kind: 'ended', code: 'c' },
    ],
  ])('%s is the redirect', (_name, page, expected) => {
    expect(readBlitzRedirect(page, REDIRECT)).toEqual(expected);
  });

  it.each([
    ['a longer path', `${REDIRECT}.evil.example/?code=abc`],
    ['a longer host', 'http://127.0.0.1.evil.example:5173/sso_redirect.html?code=abc'],
    ['another port', 'http://127.0.0.1:5174/sso_redirect.html?code=abc'],
    ['another scheme', 'https://127.0.0.1:5173/sso_redirect.html?code=abc'],
    ['a user part', 'http://127.0.0.1:5173@evil.example/sso_redirect.html?code=abc'],
    ['the redirect named in a query', `http://127.0.0.1:7002/ae?redirect_uri=${REDIRECT}&code=abc`],
    ['invalid_scope in a value', `http://127.0.0.1:7002/ae?next=error=invalid_scope`],
    ['no address at all', 'not a url'],
  ])('a page with %s is not', (_name, page) => {
    expect(readBlitzRedirect(page, REDIRECT)).toEqual({ kind: 'page' });
  });

  it('a redirect URI of its own scheme, as the phone registers it, matches the same way', () => {
    const phone = 'ru.corvane.taxi://oauth/callback';
    expect(readBlitzRedirect(`${phone}?code=1`, phone)).toEqual({ kind: 'ended', code: '1' });
    expect(readBlitzRedirect('ru.corvane.taxi://oauth/callback2?code=1', phone)).toEqual({
      kind: 'page',
    });
  });
});

describe('isUsableRedirectUri', () => {
  it.each([
    [REDIRECT, true],
    ['', false],
    ['/sso_redirect.html', false],
  ])('%j: %s', (address, usable) => {
    expect(isUsableRedirectUri(address)).toBe(usable);
  });
});

describe('loggableAddress', () => {
  it.each([
    [`${REDIRECT}?code=secret-code#frag`, REDIRECT],
    ['https://idp.example/ae?client_id=1', 'https://idp.example/ae'],
    ['not a url?code=secret', 'not a url'],
  ])('%s is logged as %s', (address, logged) => {
    expect(loggableAddress(address)).toBe(logged);
  });
});
