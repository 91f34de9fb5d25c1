// The application package that a forced update downloads. It is sent in pieces with its length
// announced, so the client's download shows progress.
import type { ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { HttpError } from './wire';
import type { Router } from './http_kit';

export const PACKAGE_SIZE = 192 * 1024;
const CHUNK_SIZE = 16 * 1024;
/**
 * The pause follows each chunk: 192 KiB in 16 KiB pieces is 12 chunks, so a download takes at
 * least about 300 ms.
 */
const CHUNK_DELAY_MS = 25;

export const packagePath = (version: string) => `/updates/corvane-taxi-${version}.apk`;

let bytes: Buffer | undefined;

/** A zip-looking file of fixed content. */
function packageBytes(): Buffer {
  // Built on first use and then shared by later downloads, so callers must not write to it.
  if (!bytes) {
    bytes = Buffer.alloc(PACKAGE_SIZE);
    bytes.write('PK\u0003\u0004', 'latin1');
    // Starts at 4 to keep the signature. The shifted term stops the pattern from repeating every
    // 256 bytes; at 300 the byte is (9300 + 1) & 255 = 85.
    for (let i = 4; i < PACKAGE_SIZE; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  }
  return bytes;
}

async function sendPackage(res: ServerResponse, name: string): Promise<void> {
  const body = packageBytes();
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(body.length),
    'Content-Disposition': `attachment; filename="${name}"`,
  });
  // Stops early once the client has dropped the connection.
  for (let offset = 0; offset < body.length && !res.destroyed; offset += CHUNK_SIZE) {
    res.write(body.subarray(offset, offset + CHUNK_SIZE));
    await sleep(CHUNK_DELAY_MS);
  }
  res.end();
}

export function addUpdateRoutes(router: Router, currentVersion: () => string): void {
  router.add('GET', '/updates/:file', async (req, res) => {
    // The version is read per request, so after it changes the old package's path gives 404.
    if (packagePath(currentVersion()) !== req.path) throw new HttpError(404, 'PACKAGE_NOT_FOUND');
    await sendPackage(res, req.params.file!);
  });
}
