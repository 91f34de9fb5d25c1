// The firm's identity provider as far as the app meets it: dynamic client registration, the
// authorisation page with a sign-in form, the token endpoint (authorisation code with PKCE,
// client credentials) and removal of a registration. The protocol work is oidc-provider's; this
// file configures it and adds the sign-in page, which the library leaves to its host.
import { generateKeyPairSync } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, {
  errors,
  interactionPolicy,
  type Adapter,
  type AdapterPayload,
  type ClientMetadata,
  type KoaContextWithOIDC,
} from 'oidc-provider';
import {
  applyCors,
  fail,
  queryObject,
  readBody,
  recordOf,
  send,
  text,
  type Traffic,
} from './http_kit';
import type { User } from './seed';
import type { StandinSettings } from './settings';

/** The scope that registration grants and the app then asks for. */
export const APP_SCOPE = 'openid profile';
/**
 * Ties the initial access token to the policy function below: the name in the token's policies
 * must be a key of the registration policies.
 */
const APP_POLICY = 'corvane-app';

/**
 * One saved artefact; expiresAt is in epoch milliseconds, and undefined means it does not expire.
 */
interface Stored {
  payload: AdapterPayload;
  expiresAt: number | undefined;
}

/** In-memory storage of the provider's artefacts, one map per model, that a reset can empty. */
class ArtefactStore {
  readonly models = new Map<string, Map<string, Stored>>();

  /**
   * Creates the map on first use and then gives the same one each time. Adapters keep a reference
   * to it, so emptying the store means clearing the maps, not replacing them.
   */
  model(name: string): Map<string, Stored> {
    let map = this.models.get(name);
    if (!map) this.models.set(name, (map = new Map<string, Stored>()));
    return map;
  }
}

/**
 * The library constructs adapters itself and passes only a model name, so the store reaches them
 * through this closure.
 */
function adapterClass(store: ArtefactStore): new (name: string) => Adapter {
  return class implements Adapter {
    readonly #items: Map<string, Stored>;

    constructor(name: string) {
      this.#items = store.model(name);
    }

    upsert(id: string, payload: AdapterPayload, expiresIn?: number): Promise<void> {
      // The library gives seconds and the store keeps milliseconds: an authorisation code's 120
      // becomes now + 120000. Zero or no value means no expiry.
      const expiresAt = expiresIn ? Date.now() + expiresIn * 1000 : undefined;
      this.#items.set(id, { payload, expiresAt });
      return Promise.resolve();
    }

    find(id: string): Promise<AdapterPayload | undefined> {
      return Promise.resolve(this.#live(id));
    }

    findByUid(uid: string): Promise<AdapterPayload | undefined> {
      return Promise.resolve(this.#findBy((p) => p.uid === uid));
    }

    findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
      return Promise.resolve(this.#findBy((p) => p.userCode === userCode));
    }

    consume(id: string): Promise<void> {
      const payload = this.#live(id);
      // Marks the entry in place, in epoch seconds, and keeps it, so that a second use of a code
      // can be told from an unknown one.
      if (payload) payload.consumed = Math.floor(Date.now() / 1000);
      return Promise.resolve();
    }

    destroy(id: string): Promise<void> {
      this.#items.delete(id);
      return Promise.resolve();
    }

    revokeByGrantId(grantId: string): Promise<void> {
      // The code and tokens of one grant lie in different maps, so all models are searched, not
      // just this adapter's own.
      for (const items of store.models.values()) {
        for (const [id, { payload }] of items) if (payload.grantId === grantId) items.delete(id);
      }
      return Promise.resolve();
    }

    #live(id: string): AdapterPayload | undefined {
      const item = this.#items.get(id);
      // Expiry is checked on reading, with no timer; an entry whose time is exactly now already
      // counts as expired and is removed.
      if (item?.expiresAt !== undefined && item.expiresAt <= Date.now()) {
        this.#items.delete(id);
        return undefined;
      }
      return item?.payload;
    }

    #findBy(test: (payload: AdapterPayload) => boolean): AdapterPayload | undefined {
      // The first match goes through #live, so an expired one is dropped and gives undefined.
      for (const [id, { payload }] of this.#items) if (test(payload)) return this.#live(id);
      return undefined;
    }
  };
}

export interface IdentityProvider {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** The login of the user an access token of the provider stands for, if it is valid. */
  userOfAccessToken(token: string): Promise<string | undefined>;
  /** Makes every access token issued so far invalid (the client must renew or sign in again). */
  revokeAccessTokens(): void;
  /** Forgets every registration, token and sign-in. */
  reset(): Promise<void>;
}

/**
 * users is a function so that each lookup sees the current map. now only stamps the traffic log;
 * expiry in the store goes by the real clock.
 */
export interface IdentityProviderOptions {
  issuer: string;
  settings: StandinSettings;
  users: () => ReadonlyMap<string, User>;
  traffic: Traffic;
  now: () => number;
}

/**
 * Builds the library's provider around an in-memory store and wraps it with CORS, planted failures
 * and the sign-in page. It is asynchronous because the initial access token must be saved before
 * the first registration can succeed.
 */
export async function createIdentityProvider(
  opts: IdentityProviderOptions,
): Promise<IdentityProvider> {
  const { settings, traffic } = opts;
  const origins = new Set(settings.appOrigins);
  const store = new ArtefactStore();
  /** Client id → login of the user who signed in with it, so its client-credentials tokens map. */
  const clientUsers = new Map<string, string>();

  // The check added below asks for a login until the interaction has left a login result. The
  // first pass therefore shows the form, and the pass resumed after it goes on to the code.
  const policy = interactionPolicy.base();
  // The app cannot clear this provider's cookies from its own origin, so an earlier sign-in must
  // not be reused: every authorisation asks for the login again.
  policy
    .get('login')!
    .checks.add(
      new interactionPolicy.Check(
        'fresh_login',
        'sign-in is asked for every authorisation',
        (ctx) =>
          ctx.oidc.result?.login
            ? interactionPolicy.Check.NO_NEED_TO_PROMPT
            : interactionPolicy.Check.REQUEST_PROMPT,
      ),
    );

  // A new key for each provider, so an ID token signed by an earlier one does not verify against
  // this one's keys.
  const signingKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    format: 'jwk',
  });

  const provider = new Provider(opts.issuer, {
    adapter: adapterClass(store),
    jwks: { keys: [{ ...signingKey, alg: 'ES256', use: 'sig', kid: 'standin' }] },
    cookies: { keys: [crypto.randomUUID()] },
    routes: { authorization: '/ae', token: '/te', registration: '/register' },
    scopes: ['openid', 'profile'],
    claims: { openid: ['sub'], profile: ['name', 'email', 'phone_number'] },
    clientDefaults: {
      grant_types: ['authorization_code'],
      response_types: ['code'],
      id_token_signed_response_alg: 'ES256',
      token_endpoint_auth_method: 'client_secret_basic',
    },
    extraClientMetadata: { properties: ['software_id', 'software_version', 'device_type'] },
    // Uses the same list as applyCors, so the library and the wrapper agree on which origins may
    // read an answer.
    clientBasedCORS: (_ctx, origin) => origins.has(origin),
    pkce: { required: () => true },
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 120,
      ClientCredentials: 3600,
      Grant: 3600,
      IdToken: 3600,
      Interaction: 900,
      Session: 900,
    },
    // The login serves as account id and as sub. An unknown login gives undefined, which the
    // library takes as no such account.
    findAccount: (_ctx, id) => {
      const user = opts.users().get(id);
      return (
        user && {
          accountId: id,
          claims: () => ({
            sub: id,
            name: user.userName,
            email: user.userEmail,
            phone_number: user.userPhone,
          }),
        }
      );
    },
    interactions: { policy, url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    features: {
      devInteractions: { enabled: false },
      clientCredentials: { enabled: true },
      registration: {
        enabled: true,
        initialAccessToken: true,
        issueRegistrationAccessToken: true,
        policies: { [APP_POLICY]: (ctx, metadata) => applyAppPolicy(ctx, metadata) },
      },
      registrationManagement: { enabled: true, rotateRegistrationAccessToken: false },
    },
  });

  // Runs on registration before the library validates the metadata. It checks what the client must
  // prove, then overwrites the rest in place, so a client cannot choose its own redirect address,
  // grants or scope.
  function applyAppPolicy(ctx: KoaContextWithOIDC, metadata: ClientMetadata): void {
    const body = ctx.oidc.body as Record<string, unknown>;
    if (body.software_statement !== settings.softwareStatement) {
      throw new errors.InvalidSoftwareStatement('software statement is not recognised');
    }
    if (typeof metadata.software_id !== 'string' || !metadata.software_id) {
      throw new errors.InvalidClientMetadata('software_id must be a non-empty string');
    }
    if (typeof metadata.device_type !== 'string' || !metadata.device_type) {
      throw new errors.InvalidClientMetadata('device_type must be a non-empty string');
    }
    // The app registers from the page it is served on; it gets the sign-in back on that origin.
    const origin = ctx.get('origin');
    const appOrigin = origins.has(origin) ? origin : settings.appOrigins[0];
    metadata.redirect_uris = [`${appOrigin}${settings.redirectPath}`];
    metadata.grant_types = ['authorization_code', 'client_credentials'];
    metadata.response_types = ['code'];
    metadata.scope = APP_SCOPE;
    metadata.token_endpoint_auth_method = 'client_secret_basic';
  }

  // Record what the client sent, once the library has parsed it.
  provider.use(async (ctx: KoaContextWithOIDC, next) => {
    // The body is parsed further in, so recording has to wait until next returns; before that
    // ctx.oidc has no body to log.
    await next();
    traffic.record({
      at: opts.now(),
      method: ctx.method,
      path: ctx.path,
      rawQuery: ctx.querystring,
      query: queryObject(new URLSearchParams(ctx.querystring)),
      headers: ctx.headers,
      body: ctx.oidc?.body ?? null,
    });
  });

  // The jti is the token's value, so the known string from the settings works as the bearer token.
  // A reset deletes the entry, hence a function that can be called again.
  const issueInitialAccessToken = () =>
    new provider.InitialAccessToken({
      jti: settings.initialAccessToken,
      policies: [APP_POLICY],
    }).save();
  await issueInitialAccessToken();

  const callback = provider.callback();

  // Serves the sign-in form and takes its post. It ends in one of three ways: a page that leaves
  // the interaction open, an error sent back to the app, or a login with a grant, from which the
  // library goes on to issue the code.
  async function interaction(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // '/interaction/abc' splits into '', 'interaction' and 'abc', so the uid is at index 2.
    const uid = url.pathname.split('/')[2] ?? '';
    const rawBody = await readBody(req);
    const form = new URLSearchParams(rawBody);
    // Recorded before the checks, so refused attempts appear in the log too. The library's
    // middleware does not see these requests.
    traffic.record(recordOf(opts.now(), req, url, rawBody));
    let details;
    try {
      // Finds the interaction by the browser's cookie and throws when the cookie is missing or the
      // interaction has expired.
      details = await provider.interactionDetails(req, res);
    } catch {
      send(res, text(400, 'Сеанс входа истёк. Начните вход заново.'));
      return;
    }
    // The cookie and the address must name the same interaction, or a form left from an earlier
    // sign-in would act on a later one.
    if (details.uid !== uid) {
      send(res, text(400, 'Сеанс входа не найден.'));
      return;
    }
    if (req.method !== 'POST') {
      loginPage(res, uid, null);
      return;
    }
    const login = form.get('login')?.trim() ?? '';
    const user = opts.users().get(login);
    // An unknown login and a wrong password give the same message. Only the login is trimmed; the
    // password must match exactly.
    if (!user || user.password !== form.get('password')) {
      loginPage(res, uid, 'Неверный логин или пароль');
      return;
    }
    // The password was right, so the interaction is finished with an error and the browser returns
    // to the app's redirect address instead of seeing the form again.
    if (!user.identityAccess) {
      await provider.interactionFinished(
        req,
        res,
        { error: 'invalid_scope', error_description: 'the user may not use this application' },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    const { client_id: clientId, scope } = details.params;
    if (typeof clientId !== 'string') throw new Error('interaction without a client');
    // Consent is given here on the user's behalf: the saved grant covers the requested scope, and
    // its id goes into the result, so no consent page is needed.
    const grant = new provider.Grant({ accountId: login, clientId });
    grant.addOIDCScope(typeof scope === 'string' ? scope : '');
    const grantId = await grant.save();
    // Client-credentials tokens carry no account, so the login is kept per client. A later sign-in
    // with the same client replaces it.
    clientUsers.set(clientId, login);
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId: login }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  // With an error the form comes back with status 401 and the message; with null it is a plain
  // 200.
  function loginPage(res: ServerResponse, uid: string, error: string | null): void {
    const frameAncestors = ["'self'", ...origins].join(' ');
    const html = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Вход</title>
<style>body{font-family:sans-serif;margin:24px;max-width:360px}label{display:block;margin-top:12px}
input{width:100%;padding:8px;box-sizing:border-box}button{margin-top:16px;padding:10px 24px}
.error{color:#c62828}</style></head>
<body><h1>Вход</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/interaction/${encodeURIComponent(uid)}">
<label for="login">Логин</label><input id="login" name="login" autocomplete="username" required>
<label for="password">Пароль</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Войти</button>
</form></body></html>`;
    // The policy is passed to writeHead, where the CORS wrapper finds it and adds none of its own.
    // form-action lists the app's origins because browsers may apply it to the redirect that
    // follows the post.
    res.writeHead(error ? 401 : 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${[...origins].join(' ')}; frame-ancestors ${frameAncestors}`,
    });
    res.end(html);
  }

  return {
    async handle(req, res) {
      const url = new URL(req.url ?? '/', opts.issuer);
      // Must come first: it wraps the response before anything writes headers, and a preflight
      // answered here does not use up a planted failure.
      if (applyCors(req, res, origins)) return;
      const failure = traffic.takeFailure(req.method ?? 'GET', url.pathname);
      if (failure) {
        // The request does not reach the library, so its body is read and recorded here.
        traffic.record(recordOf(opts.now(), req, url, await readBody(req)));
        fail(res, failure);
        return;
      }
      if (url.pathname.startsWith('/interaction/')) {
        await interaction(req, res, url);
        return;
      }
      await callback(req, res);
    },

    async userOfAccessToken(token) {
      const access = await provider.AccessToken.find(token);
      // The client is looked up as well, so a token stops working once its registration is
      // removed, even if the token itself is still stored.
      if (access?.clientId && (await provider.Client.find(access.clientId)))
        return access.accountId;
      const credentials = await provider.ClientCredentials.find(token);
      if (credentials?.clientId && (await provider.Client.find(credentials.clientId))) {
        // Undefined when nobody has signed in with this client.
        return clientUsers.get(credentials.clientId);
      }
      return undefined;
    },

    revokeAccessTokens() {
      // Clears only the two kinds of access token; registrations and grants stay, so a client can
      // ask for a new token at once.
      store.model('AccessToken').clear();
      store.model('ClientCredentials').clear();
    },

    async reset() {
      // This also wipes the initial access token, so it is issued again below; without that no
      // client could register after a reset.
      for (const items of store.models.values()) items.clear();
      clientUsers.clear();
      await issueInitialAccessToken();
    },
  };
}

function escapeHtml(value: string): string {
  // Turns each of the five characters into its decimal character reference, so a quote, code 34,
  // cannot end an attribute.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
