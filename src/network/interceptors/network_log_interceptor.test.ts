/*
 * Sends requests through real network clients to a local test server and compares what was written
 * about them in the log file, in the log tree and on the debug console. The server answers with
 * whatever `answer` returns, so a test sets that first, then sends, then reads. File lines come
 * from `log` and tree lines collect in `tree`, both renewed before each test. Blocks are written
 * after the answer has reached the caller, so tests that read the tree after a request mostly wait
 * for `logSlices` to settle first.
 */
import 'fake-indexeddb/auto';
import { CancellationReason } from '../../models/cancellation_reason';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Credentials } from '../../models/credentials';
import { logSlices } from '../../logger/log_slices';
import { LOG_TEXT_LIMIT } from '../../logger/log_text';
import { SecureStorageImpl } from '../../storages/secure_storage_impl';
import { NetworkClient, NetworkClientRefreshToken } from '../common/base_network_client';
import { RequestMethod } from '../common/request_method';
import { ResponseType, type TargetType } from '../common/target_type';
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from '../common/wire_format';
import { AppealsEndpoint, AppealsEndpointType } from '../endpoints/appeals_endpoint';
import { SessionEndpoint, SessionEndpointType } from '../endpoints/session_endpoint';
import {
  KeptLines,
  refusedBaseUrl,
  sendJson,
  sendText,
  setUpServerKit,
  startLogger,
  type TestLogger,
} from '../testing/server_kit';
import { DebugLogInterceptor } from './debug_log_interceptor';

/**
 * The brace, comma and space are the characters that structure a logged map such as `{login:
 * ivanov, password: ...}`. Masking that stopped at the first of them would leave `}ss` or `tail`
 * readable.
 */
const PASSWORD = 'pa}ss, w0rd}tail';
/**
 * The default answer. Only `sessionId` is expected to be masked; the other fields must stay
 * readable in the expected lines.
 */
const session = {
  sessionId: 'sid-secret',
  userName: 'Ivanov',
  userPhone: '+7',
  userEmail: 'i@example.com',
  userRole: 'OWNER',
};

let log: TestLogger;
let tree: KeptLines;
let answer: (url: string) => [number, unknown];

/**
 * `answer` is looked up at each request, so a test can replace it after the server is set up. A
 * string body goes out as text, anything else as JSON.
 */
const kit = setUpServerKit({
  reply: (res, request) => {
    const [status, body] = answer(request.url);
    if (typeof body === 'string') sendText(res, status, body);
    else sendJson(res, status, body);
  },
});
beforeEach(async () => {
  log = await startLogger();
  tree = new KeptLines();
  answer = () => [200, session];
});
afterEach(() => tree.uproot());

/**
 * The password is listed whole and in fragments, so a mask that covers just part of it is caught
 * too.
 */
const secrets = [
  PASSWORD,
  'pa}ss',
  'tail',
  'sid-secret',
  'session-token-9',
  'auth-code-1',
  'verifier-1',
  'basic-1',
];

/**
 * The file is awaited before `tree.lines` is read, so tree lines that arrive during the wait are
 * included.
 */
async function everythingWritten(): Promise<string> {
  return [...(await log.fileLines()), ...tree.lines].join('\n');
}

function expectNoSecrets(text: string): void {
  for (const secret of secrets) expect(text).not.toContain(secret);
}

describe('traffic log', () => {
  it('writes a password sign-in with the password and the session id masked', async () => {
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    const login = new SessionEndpoint(
      SessionEndpointType.login(new Credentials('taxi', 'ivanov', PASSWORD)),
    );
    await client.sessionProvider.requestMapWithType(login, (m) => m);

    const lines = await log.fileLines();
    // The whole file is compared, so an extra, missing or reordered line fails: four lines for the
    // request, then four for the answer. The header lines are matched by pattern because they hold
    // further headers. The masked password line has no closing brace, since the mask runs to the
    // end of the text.
    expect(lines).toEqual([
      `[NETWORK_REQUEST]: will send request to: ${kit.server.baseUrl}session`,
      '[NETWORK_REQUEST]: method: POST',
      expect.stringMatching(
        /^\[NETWORK_REQUEST\]: headers: \{.*Content-Type: application\/json.*\}$/,
      ),
      '[NETWORK_REQUEST]: body: {account: taxi, login: ivanov, password: ******',
      `[NETWORK_RESPONSE]: received response from: ${kit.server.baseUrl}session`,
      '[NETWORK_RESPONSE]: status code: 200',
      expect.stringMatching(
        /^\[NETWORK_RESPONSE\]: headers: \{.*content-type: application\/json; charset=utf-8.*\}$/,
      ),
      '[NETWORK_RESPONSE]: body: {sessionId: ******, userName: Ivanov, userPhone: +7, userEmail: i@example.com, userRole: OWNER}',
    ]);
    // The block begins with a line break, but the interceptor prints only runs of at least one
    // character, so the first line in the tree is the heading and not an empty one.
    expect(tree.lines.slice(0, 3)).toEqual([
      '*** REQUEST ***',
      `uri: ${kit.server.baseUrl}session`,
      'METHOD: POST',
    ]);
    expect(tree.lines).toContain(' {account: taxi, login: ivanov, password: ******');
    expect(tree.lines).toContain('*** Response ***');
    expect(tree.lines).toContain('statusCode: 200');
    expect(tree.lines).toContainEqual(
      expect.stringMatching(/^ {2}content-type:\[application\/json; charset=utf-8\]$/),
    );
    expectNoSecrets(await everythingWritten());
  });

  it('masks the session token header in the block and in the file', async () => {
    const storage = new SecureStorageImpl();
    await storage.saveToken('session-token-9');
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    client.tokenStorage = storage;
    await client.appealsProvider.requestMapWithType(
      new AppealsEndpoint(AppealsEndpointType.getAppeal(5)),
      (m) => m,
    );
    // The request resolves before its blocks are written; without this wait the tree could still
    // lack the header line.
    await logSlices.settled();
    // The two logs format headers differently: the block has no space after the colon, the file
    // has one.
    expect(tree.lines).toContain('  X-Auth-Token:******');
    expect(await log.fileLines()).toContainEqual(expect.stringContaining('X-Auth-Token: ******'));
    // Masking must touch only the logged copy, so the server still has to receive the real token.
    expect(kit.server.requests.at(-1)?.headers['x-auth-token']).toBe('session-token-9');
    expectNoSecrets(await everythingWritten());
  });

  it('masks the authorisation code, verifier and client secret of a form sent to the identity provider', async () => {
    // A 400 reaches the interceptor as an answer and not as an error, which is why its lines below
    // are labelled `NETWORK_RESPONSE`.
    answer = () => [400, { error: 'invalid_grant', access_token: 'at', id_token: 'it' }];
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    client.changeBaseUrlBlitz(kit.server.baseUrl);
    const tokens: TargetType = {
      path: 'te',
      method: RequestMethod.POST,
      headers: { Authorization: ' Basic basic-1' },
      query: {},
      data: { code: 'auth-code-1', grant_type: 'authorization_code', code_verifier: 'verifier-1' },
      responseType: ResponseType.json,
      contentType: FORM_CONTENT_TYPE,
      isAuthorized: false,
    };
    await client.blitzProvider.requestMapWithType(tokens, (m) => m);
    const lines = await log.fileLines();
    // The body is logged as the map it was before the client turned it into form text.
    // `grant_type` stays readable between the two masked values.
    expect(lines).toContain(
      '[NETWORK_REQUEST]: body: {code: ******, grant_type: authorization_code, code_verifier: ******}',
    );
    expect(lines).toContain(
      '[NETWORK_RESPONSE]: body: {error: invalid_grant, access_token: ******, id_token: ******}',
    );
    expect(kit.server.requests.at(-1)?.body).toBe(
      'code=auth-code-1&grant_type=authorization_code&code_verifier=verifier-1',
    );
    expectNoSecrets(await everythingWritten());
  });

  it('prints a long line in pieces of 600 characters', async () => {
    // The label ` BODY: ` takes 7 characters, so 1493 letters make a line of exactly 1500, which
    // splits into 600, 600 and 300.
    answer = () => [200, 'x'.repeat(1500 - ' BODY: '.length)];
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    await client.appealsProvider.requestRaw(
      new AppealsEndpoint(AppealsEndpointType.deleteAppeal(1, new CancellationReason(1))),
    );
    await logSlices.settled();
    // Starting at the response heading leaves the request block out, and the run of 100 letters
    // then picks only pieces of the body. The label counts towards the length of the first piece.
    const pieces = tree.lines.slice(tree.lines.indexOf('*** Response ***'));
    expect(pieces.filter((l) => /x{100}/.test(l)).map((l) => l.length)).toEqual([600, 600, 300]);
  });

  it('passes an answer on before writing it down, and writes overlapping blocks each whole', async () => {
    // Every item repeats the requested URL, so a line that strays into another block can be traced
    // to its request.
    answer = (url) => [
      200,
      Array.from({ length: 300 }, (_, i) => ({ url, i, name: 'y'.repeat(50) })),
    ];
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    const read = (id: number) =>
      client.appealsProvider.requestRaw(new AppealsEndpoint(AppealsEndpointType.getAppeal(id)));
    await read(1);
    // There is deliberately no wait before this check: the caller already has the answer while its
    // block is still unwritten.
    expect(tree.lines).not.toContain('*** Response ***');

    await Promise.all([read(2), read(3)]);
    await logSlices.settled();
    // The added line break lets the first heading split like the later ones, and `slice(1)` drops
    // the empty text before it.
    const blocks = `\n${tree.lines.join('\n')}`.split('\n*** ').slice(1);
    // Takes the kind of block and the appeal number at the end of its address, for example
    // `['Response', '2']`.
    const heads = blocks.map((block) => /^(\w+) \*\*\*\nuri: .*\/(\d)$/m.exec(block)?.slice(1));
    expect(heads.slice(0, 2)).toEqual([
      ['REQUEST', '1'],
      ['Response', '1'],
    ]);
    // The second and the third overlap: their blocks may come in either order, each whole.
    expect(heads.slice(2).map(String).sort()).toEqual([
      'REQUEST,2',
      'REQUEST,3',
      'Response,2',
      'Response,3',
    ]);
    for (const [i, block] of blocks.entries()) {
      if (heads[i]![0] !== 'Response') continue;
      // Long lines were cut every 600 characters, possibly in the middle of a URL, so the pieces
      // are joined again before matching. Exactly 300 URLs with the block's own number show that
      // nothing is lost or mixed in.
      expect(block.replaceAll('\n', '').match(/url: [^,]*/g)).toEqual(
        Array(300).fill(`url: /api/taxi/v1/appeals/${heads[i]![1]}`),
      );
    }
  });

  it('cuts a huge answer at the bound, in the file and in the block, and says so', async () => {
    // The first name alone is 100,000 letters long, so the cut is expected inside it and the
    // remaining 4999 items do not show up in the log.
    answer = () => [
      200,
      Array.from({ length: 5000 }, (_, i) => ({
        id: i,
        name: i === 0 ? 'Ж'.repeat(100_000) : 'y',
      })),
    ];
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    await client.appealsProvider.requestRaw(new AppealsEndpoint(AppealsEndpointType.getAppeal(1)));
    const label = '[NETWORK_RESPONSE]: body: ';
    const body = (await log.fileLines())
      .find((line) => line.startsWith(label))!
      .slice(label.length);
    const mark = `... [cut at ${LOG_TEXT_LIMIT} characters]`;
    // The mark comes on top of the limit: the text keeps `LOG_TEXT_LIMIT` characters and the mark
    // is added after them.
    expect([body.length, body.slice(0, 12), body.endsWith(`ЖЖЖ${mark}`)]).toEqual([
      LOG_TEXT_LIMIT + mark.length,
      '[{id: 0, nam',
      true,
    ]);
    // The pieces are joined without a separator because the mark itself may be split between two
    // of them.
    const block = tree.lines.slice(tree.lines.indexOf('*** Response ***')).join('');
    expect(block.endsWith(mark)).toBe(true);
  });

  // What both cases start with once written. A body that is already JSON text keeps its quotes and
  // has the secret's value replaced in place. The huge case fills up to the limit with the long
  // name, hence `LOG_TEXT_LIMIT - head.length` letters.
  const head = '[{"sessionId":"******","name":"a"},{"name":"';
  it.each([
    ['a short one whole', 3, `${head}y1"},{"name":"y2"}]`],
    [
      'a huge one as far as the bound',
      5000,
      `${head}${'Ж'.repeat(LOG_TEXT_LIMIT - head.length)}... [cut at ${LOG_TEXT_LIMIT} characters]`,
    ],
  ])('writes a JSON text body with its secrets masked: %s', async (_, items, written) => {
    // With 3 items the names are `a`, `y1` and `y2`; with 5000 the second name becomes the long
    // one, so the cut falls right after `head` and its filler.
    const list = Array.from({ length: items }, (_, i) =>
      i === 0
        ? { sessionId: 'sid-secret', name: 'a' }
        : { name: i === 1 && items > 3 ? 'Ж'.repeat(100_000) : `y${i}` },
    );
    const route: TargetType = {
      path: 'routing',
      method: RequestMethod.POST,
      headers: {},
      query: {},
      data: JSON.stringify(list),
      responseType: ResponseType.json,
      contentType: JSON_CONTENT_TYPE,
      isAuthorized: false,
    };
    const client = new NetworkClient(kit.server.baseUrl, [], { logger: log.logger });
    client.changeBaseUrlBlitz(kit.server.baseUrl);
    await client.blitzProvider.requestRaw(route);
    expect(await log.fileLines()).toContain(`[NETWORK_REQUEST]: body: ${written}`);
  });

  it('writes an error without an answer: the error, its request and a null answer', async () => {
    const client = new NetworkClient(await refusedBaseUrl(), [], { logger: log.logger });
    await client.appealsProvider
      .requestRaw(new AppealsEndpoint(AppealsEndpointType.getAppeals()))
      .catch(() => undefined);
    // The request was also logged when it was sent, so those lines are removed. What is left is
    // the error at index 0, its request at 1 to 4 and the absent answer at 5 to 8.
    const lines = (await log.fileLines()).filter((l) => !l.startsWith('[NETWORK_REQUEST]'));
    expect(lines[0]).toMatch(
      /^\[NETWORK_ERROR\]: error: NetworkError \[NetworkErrorKind\.connectionError\]: /,
    );
    expect(lines.slice(1, 5).map((l) => l.split(':')[0])).toEqual(
      Array(4).fill('[NETWORK_ERROR_REQUEST]'),
    );
    expect(lines.slice(5)).toEqual([
      '[NETWORK_ERROR_RESPONSE]: received response from: null',
      '[NETWORK_ERROR_RESPONSE]: status code: null',
      '[NETWORK_ERROR_RESPONSE]: headers: null',
      '[NETWORK_ERROR_RESPONSE]: body: null',
    ]);
    expect(tree.lines).toContain('*** NetworkError ***');
  });
});

describe('debug console', () => {
  // Returns what the debug interceptor printed for two requests: a sign-in, whose body holds the
  // password, and an authorised read, whose headers hold the stored token.
  async function printed(requestBody: boolean, enabled = true): Promise<string[]> {
    const out: string[] = [];
    const debug = new DebugLogInterceptor({
      requestBody,
      enabled,
      print: (line) => out.push(line),
    });
    const storage = new SecureStorageImpl();
    await storage.saveToken('session-token-9');
    const client = new NetworkClientRefreshToken(kit.server.baseUrl, [debug], {
      logger: log.logger,
    });
    client.tokenStorage = storage;
    const login = new SessionEndpoint(
      SessionEndpointType.login(new Credentials('taxi', 'ivanov', PASSWORD)),
    );
    await client.sessionProvider.requestMapWithType(login, (m) => m);
    await client.appealsProvider.requestMapWithType(
      new AppealsEndpoint(AppealsEndpointType.getAppeal(5)),
      (m) => m,
    );
    return out;
  }

  it('prints headers and bodies with the same secrets masked', async () => {
    const out = await printed(true);
    expect(out).toContain('{account: taxi, login: ivanov, password: ******');
    expect(out).toContain(' X-Auth-Token: ******');
    expect(out).toContain(
      '{sessionId: ******, userName: Ivanov, userPhone: +7, userEmail: i@example.com, userRole: OWNER}',
    );
    expectNoSecrets(out.join('\n'));
  });

  it('leaves request bodies out when told, and prints nothing when disabled', async () => {
    // `account` occurs only in the sign-in body, so its absence shows that the request body was
    // left out.
    expect((await printed(false)).some((l) => l.includes('account'))).toBe(false);
    // Request bodies are switched on here, so the silence can come only from `enabled` being
    // false.
    expect(await printed(true, false)).toEqual([]);
  });
});
