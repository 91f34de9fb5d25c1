// The stand-in back end for development and tests: the transport service, its push channel, a
// control API for tests and the identity provider, all on 127.0.0.1.
export { createStandin, type Standin } from './standin';
export type { StandinOptions } from './settings';
export type { VirtualClock } from './clock';
export type { FailureRule, RecordedRequest } from './http_kit';
export type { PushMessage } from './push_channel';
export { ACCOUNT, USERS, type User } from './seed';
export { APP_SCOPE } from './identity_provider';
export { PHASES, type Phase } from './order_lifecycle';
