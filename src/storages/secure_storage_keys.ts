/** The keys of the secure storage, as they are stored. */
export const SecureStorageKeys = {
  token: 'token',
  password: 'password',
  tokenBlitz: 'token_blitz',
  blitzScope: 'blitz_scope',
  blitzClientId: 'blitz_client_id',
  blitzClientSecret: 'blitz_client_secret',
  blitzRegisterToken: 'blitz_register_token',
  blitzRegisterUri: 'blitz_register_uri',
  blitzUrlHost: 'blitz_url_host',
} as const;
