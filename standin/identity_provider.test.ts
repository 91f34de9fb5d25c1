import { describe, expect, test } from 'vitest';
import {
  APP_ORIGIN,
  call,
  control,
  openAuthorisation,
  pkcePair,
  register,
  signIn,
  setUpTestStandin,
  tokenRequest,
} from './testing/helpers';

const kit = setUpTestStandin();

const sessionBlitz = (token: string) =>
  call(`${kit.standin.apiUrl}sessionBlitz`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: { account: 'taxi' },
  });

describe('sign-in through the identity provider', () => {
  test('registration, sign-in page and code exchange give a token that opens a session', async () => {
    const reg = await register(kit.standin);
    expect(reg).toMatchObject({
      scope: 'openid profile',
      redirect_uris: [`${APP_ORIGIN}/sso_redirect.html`],
      token_endpoint_auth_method: 'client_secret_basic',
      grant_types: ['authorization_code', 'client_credentials'],
      response_types: ['code'],
      device_type: 'android_phone',
    });
    expect(reg.client_secret).toMatch(/\S{32,}/);
    expect(reg.registration_client_uri).toBe(
      `${kit.standin.identityUrl}/register/${reg.client_id}`,
    );

    const { verifier, challenge } = pkcePair();
    const form = await openAuthorisation(kit.standin, reg, challenge);
    expect(form.page.status).toBe(200);
    // The page lives in a frame of the app.
    expect(form.page.headers.get('x-frame-options')).toBeNull();
    expect(form.page.headers.get('content-security-policy')).toContain(
      `frame-ancestors 'self' ${APP_ORIGIN} http://127.0.0.1:4173`,
    );
    expect(await form.page.text()).toContain('name="password"');

    const { location } = await form.submit('ivanov', 'ivanov-pass');
    const code = new URL(location).searchParams.get('code');
    expect(code).toBeTruthy();

    const tokens = await tokenRequest(kit.standin, reg, {
      code: code!,
      grant_type: 'authorization_code',
      redirect_uri: reg.redirect_uris[0]!,
      code_verifier: verifier,
    });
    expect(tokens.status).toBe(200);
    expect(tokens.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(tokens.body).toMatchObject({
      token_type: 'Bearer',
      scope: 'openid profile',
      expires_in: 3600,
    });
    const { access_token, id_token } = tokens.body as Record<string, string>;
    expect(id_token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const session = await sessionBlitz(access_token!);
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({ userName: 'Иванов Иван Петрович', userRole: 'OWNER' });
  });

  test('the preview build registers with a redirect to its own origin', async () => {
    const reg = await register(kit.standin, 'http://127.0.0.1:4173');
    expect(reg.redirect_uris).toEqual(['http://127.0.0.1:4173/sso_redirect.html']);
  });

  test.each([
    [
      'a verifier that does not match the challenge',
      { code_verifier: 'x'.repeat(128) },
      400,
      'invalid_grant',
    ],
    ['a code that was never issued', { code: 'forged' }, 400, 'invalid_grant'],
    ['a wrong client secret', { secret: 'wrong' }, 401, 'invalid_client'],
  ])('the code exchange is refused for %s', async (_name, change, status, error) => {
    const reg = await register(kit.standin);
    const { verifier, challenge } = pkcePair();
    const form = await openAuthorisation(kit.standin, reg, challenge);
    const code = new URL((await form.submit('ivanov', 'ivanov-pass')).location).searchParams.get(
      'code',
    )!;
    const { secret, ...fields } = { code, code_verifier: verifier, secret: undefined, ...change };
    const answer = await tokenRequest(
      kit.standin,
      secret ? { ...reg, client_secret: secret } : reg,
      {
        grant_type: 'authorization_code',
        redirect_uri: reg.redirect_uris[0]!,
        ...fields,
      },
    );
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error });
  });

  test.each([
    ['an unknown initial access token', { token: 'nope' }, 401, 'invalid_token'],
    [
      'an unknown software statement',
      { software_statement: 'forged' },
      400,
      'invalid_software_statement',
    ],
    ['no software id', { software_id: undefined }, 400, 'invalid_client_metadata'],
  ])('registration is refused for %s', async (_name, change, status, error) => {
    const props = (await call(`${kit.standin.apiUrl}blitz-properties?accountName=taxi`))
      .body as Record<string, string>;
    const { token, ...body } = {
      token: props.initialAccessToken,
      software_id: 'app',
      device_type: 'android_phone',
      software_statement: props.softwareStatement,
      ...change,
    };
    const answer = await call(`${props.url}/register`, {
      method: 'POST',
      headers: { Authorization: ` Bearer ${token}` },
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error });
  });

  test('a wrong password shows the form again; a user without access is sent back with invalid_scope', async () => {
    const reg = await register(kit.standin);
    const form = await openAuthorisation(kit.standin, reg, pkcePair().challenge);
    const wrong = await form.submit('ivanov', 'guess');
    expect(wrong.status).toBe(401);

    const { location } = await form.submit('sidorov', 'sidorov-pass');
    expect(location.startsWith(reg.redirect_uris[0]!)).toBe(true);
    expect(new URL(location).searchParams.get('error')).toBe('invalid_scope');
  });

  test('a user the transport service does not know cannot open a session', async () => {
    const { tokens } = await signIn(kit.standin, 'smirnov');
    expect((await sessionBlitz(String(tokens.access_token))).status).toBe(401);
  });

  test('client credentials renew the token; removing the registration ends both', async () => {
    const { reg, tokens } = await signIn(kit.standin);
    await control(kit.standin, 'identity/revoke-tokens');
    expect((await sessionBlitz(String(tokens.access_token))).status).toBe(401);

    const renewed = await tokenRequest(kit.standin, reg, {
      scope: reg.scope,
      grant_type: 'client_credentials',
    });
    expect(renewed.status).toBe(200);
    const token = String((renewed.body as Record<string, unknown>).access_token);
    expect((await sessionBlitz(token)).body).toMatchObject({ userEmail: 'ivanov@corvane.example' });

    const removal = await call(reg.registration_client_uri, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${reg.registration_access_token}` },
    });
    expect(removal.status).toBe(204);
    expect((await sessionBlitz(token)).status).toBe(401);
    const again = await tokenRequest(kit.standin, reg, {
      scope: reg.scope,
      grant_type: 'client_credentials',
    });
    expect(again.body).toMatchObject({ error: 'invalid_client' });
  });
});
