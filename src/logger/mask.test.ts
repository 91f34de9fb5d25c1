import { describe, expect, it } from 'vitest';
import { deepEquals, ValueObject } from '../core/equality';
import { variant, type UnionMember } from '../core/union';
import { MASK, maskSecrets, secret } from './mask';

describe('maskSecrets', () => {
  it.each([
    ['JSON string value', '{"token":"abc.def","name":"Ann"}', '{"token":"******","name":"Ann"}'],
    ['JSON with blanks', '{ "client_secret" : "s3 cr,et" }', '{ "client_secret" : "******" }'],
    ['JSON escaped quote', '{"password":"a\\"b","x":1}', '{"password":"******","x":1}'],
    ['map text form', '{account: taxi, password: hunter2}', '{account: taxi, password: ******}'],
    [
      'union text form',
      'LoginState.launch(clientSecret: s1, scope: openid profile, codeVerifier: v1)',
      'LoginState.launch(clientSecret: ******, scope: openid profile, codeVerifier: ******)',
    ],
    [
      'query',
      'te?code_verifier=v9&client_secret=c1&grant_type=x',
      'te?code_verifier=******&client_secret=******&grant_type=x',
    ],
    ['header line', 'Authorization: Bearer abc.def', 'Authorization: ******'],
    ['header map', '{X-Auth-Token: 42, Accept: */*}', '{X-Auth-Token: ******, Accept: */*}'],
    ['lower-case header', 'x-auth-token: 42', 'x-auth-token: ******'],
    ['already masked', 'password: ******', 'password: ******'],
    ['value with separators in it', '{password: pa,ss)w;o]r&d}', '{password: ******}'],
    [
      'value with a separator, then another field',
      'Login(password: pa,ss, login: bob), next: x',
      'Login(password: ******, login: bob), next: x',
    ],
    [
      'URL-encoded query',
      'cb?next=%2Fhome%3Ftoken%3Dab%2Ccd%26state%3D1',
      'cb?next=%2Fhome%3Ftoken%3D******%26state%3D1',
    ],
    ['value on its own line', 'token: abc\nnext line', 'token: ******\nnext line'],
    ['value before nested closers', 'T { next: S(token: a b) }', 'T { next: S(token: ******) }'],
  ])('masks a %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ['a key inside a longer name', 'pushToken: abc, tokenType: bearer'],
    ['a non-secret code', 'CostCenter(code: 77, name: Sales)'],
    ['plain words', 'the session was opened'],
  ])('leaves %s alone', (_case, text) => {
    expect(maskSecrets(text)).toBe(text);
  });

  it('takes its own list of keys', () => {
    expect(maskSecrets('code: 123, token: t', ['code'])).toBe('code: ******, token: t');
  });
});

class Ended extends ValueObject {
  constructor(
    readonly code: string,
    readonly account: string,
  ) {
    super();
  }
  get props() {
    return [secret(this.code), this.account];
  }
}

interface Launch extends UnionMember<'launch'> {
  readonly clientSecret: string;
}

describe('Secret', () => {
  it('hides the value in text forms but keeps value equality', () => {
    const event = new Ended('c0de', 'taxi');
    expect(String(event)).toBe(`Ended(${MASK}, taxi)`);
    expect(`[${event.props.map(String).join(', ')}]`).toBe(`[${MASK}, taxi]`);
    expect(JSON.stringify({ code: secret('c0de') })).toBe(`{"code":"${MASK}"}`);
    expect(deepEquals(event, new Ended('c0de', 'taxi'))).toBe(true);
    expect(deepEquals(event, new Ended('other', 'taxi'))).toBe(false);
  });

  it('masks a union member field through its name', () => {
    const launch = variant<Launch>('LoginState', 'launch')({ clientSecret: 'abc' });
    const value: unknown = launch;
    expect(maskSecrets(String(value))).toBe(`LoginState.launch(clientSecret: ${MASK})`);
  });
});
