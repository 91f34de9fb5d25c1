/** Options of `createStandin`; each falls back to its environment variable, then to a default. */
export interface StandinOptions {
  /** Transport service, push channel, control API and update packages (STANDIN_PORT, 7001). */
  transportPort?: number;
  /** Identity provider (STANDIN_IDENTITY_PORT, 7002). */
  identityPort?: number;
  /** Origins the app is served from (STANDIN_APP_ORIGINS, comma-separated). */
  appOrigins?: string[];
  /** Path of the app's page that the provider redirects to (STANDIN_REDIRECT_PATH). */
  redirectPath?: string;
  /** Bearer token that authorises client registration (STANDIN_INITIAL_ACCESS_TOKEN). */
  initialAccessToken?: string;
  /** Software statement that registration expects (STANDIN_SOFTWARE_STATEMENT). */
  softwareStatement?: string;
  /** "virtual": time moves only through the control API; "real": it follows the wall clock. */
  clock?: 'virtual' | 'real';
  /** Start of the clock in ms since the epoch; the wall clock when not given. */
  startTime?: number;
  /** One line per request; silent when not given. */
  log?: (line: string) => void;
}

export type StandinSettings = Required<Omit<StandinOptions, 'log'>> & {
  log: (line: string) => void;
};

const DEFAULT_APP_ORIGINS = ['http://127.0.0.1:5173', 'http://127.0.0.1:4173'];

export function resolveSettings(
  options: StandinOptions,
  env: Record<string, string | undefined> = process.env,
): StandinSettings {
  const clock = options.clock ?? env.STANDIN_CLOCK ?? 'virtual';
  if (clock !== 'virtual' && clock !== 'real') throw new Error(`unknown clock mode "${clock}"`);
  const redirectPath = options.redirectPath ?? env.STANDIN_REDIRECT_PATH ?? '/sso_redirect.html';
  if (!redirectPath.startsWith('/')) throw new Error('the redirect path must begin with "/"');
  return {
    transportPort: port(options.transportPort ?? env.STANDIN_PORT ?? 7001),
    identityPort: port(options.identityPort ?? env.STANDIN_IDENTITY_PORT ?? 7002),
    appOrigins: options.appOrigins ?? splitList(env.STANDIN_APP_ORIGINS) ?? DEFAULT_APP_ORIGINS,
    redirectPath,
    initialAccessToken:
      options.initialAccessToken ??
      env.STANDIN_INITIAL_ACCESS_TOKEN ??
      'standin-initial-access-token',
    softwareStatement:
      options.softwareStatement ?? env.STANDIN_SOFTWARE_STATEMENT ?? 'standin-software-statement',
    clock,
    startTime: options.startTime ?? Date.now(),
    log: options.log ?? (() => undefined),
  };
}

function port(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`invalid port "${value}"`);
  return n;
}

function splitList(value: string | undefined): string[] | undefined {
  const items = value
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return items?.length ? items : undefined;
}
