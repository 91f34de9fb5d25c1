import { lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  refusedBaseUrl,
  sendText,
  startServer,
  type TestServer,
} from '../../network/testing/network_kit';
import {
  type OtaEvent,
  OtaStatus,
  OtaUpdateException,
  WebPackageInstaller,
} from './package_installer';

const PACKAGE = Buffer.alloc(40_000, 7);
let server: TestServer;

beforeAll(async () => {
  server = await startServer(async (request, res) => {
    if (!request.url.endsWith('/taxi.apk')) return sendText(res, 404, 'none');
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': PACKAGE.length,
    });
    // In four parts, each sent on its own, so that the download reports its way.
    for (let part = 0; part < 4; part++) {
      res.write(PACKAGE.subarray(part * 10_000, (part + 1) * 10_000));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    res.end();
  });
});
afterAll(() => server.close());

function installer() {
  const handedOff: { file: Blob; fileName: string }[] = [];
  const web = new WebPackageInstaller((file, fileName) => handedOff.push({ file, fileName }));
  return { web, handedOff };
}

const run = (web: WebPackageInstaller, url: string, fileName = 'next.apk') =>
  lastValueFrom(web.execute(url, fileName).pipe(toArray()));

describe('WebPackageInstaller', () => {
  it('reports growing percentages, hands the whole package over, then reports installing', async () => {
    const { web, handedOff } = installer();
    const events = await run(web, `${server.baseUrl}taxi.apk`);
    const percents = events.slice(0, -1).map((event) => Number(event.value));
    expect(events.slice(0, -1).every((event) => event.status === OtaStatus.downloading)).toBe(true);
    expect(percents.length).toBeGreaterThanOrEqual(2);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: OtaStatus.installing });
    expect(handedOff).toHaveLength(1);
    expect(handedOff[0]?.fileName).toBe('next.apk');
    expect(Buffer.from(await (handedOff[0]?.file as Blob).arrayBuffer())).toEqual(PACKAGE);
  });

  it.each([
    ['a missing package', () => Promise.resolve(`${server.baseUrl}gone.apk`)],
    ['a server that cannot be reached', async () => `${await refusedBaseUrl()}taxi.apk`],
  ])('ends with a download error for %s', async (_, url) => {
    const { web, handedOff } = installer();
    const events: OtaEvent[] = await run(web, await url());
    expect(events.map((event) => event.status)).toEqual([OtaStatus.downloadError]);
    expect(handedOff).toEqual([]);
  });

  it('refuses a file name with a "/" at once', () => {
    expect(() => installer().web.execute(`${server.baseUrl}taxi.apk`, '../x.apk')).toThrow(
      OtaUpdateException,
    );
  });

  it('runs one download at a time', async () => {
    const { web } = installer();
    const first = run(web, `${server.baseUrl}taxi.apk`);
    const second = await run(web, `${server.baseUrl}taxi.apk`);
    expect(second.map((event) => event.status)).toEqual([OtaStatus.alreadyRunningError]);
    expect((await first).at(-1)?.status).toBe(OtaStatus.installing);
    expect((await run(web, `${server.baseUrl}taxi.apk`)).at(-1)?.status).toBe(OtaStatus.installing);
  });
});
