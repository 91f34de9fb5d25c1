// The builds the browser benchmarks load: the release flavour, the development flavour (with the
// harness page) against a stand-in, and the reference page (the plain page of the same stack);
// and the weight of files as the network sends them, gzipped.
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { createStandin } from '../standin';
import { buildFloor, FloorUnavailable } from './bench_api';
import { serveFolder } from './startup_server';

const projectRoot = resolve(import.meta.dirname, '..');
/**
 * The reference page's sources: shared/ beside the project's folder, unless
 * BENCH_REFERENCE_PAGE names another folder. Read-only: it is built from a copy.
 */
const referenceSource = resolve(
  process.env.BENCH_REFERENCE_PAGE ?? resolve(projectRoot, '../shared/reference-page'),
);

/** Where a build sends its API calls and listens for pushes. */
export interface ServerUrls {
  apiUrl: string;
  pushUrl: string;
}

/**
 * The flavour `mode` built into `outDir`; it talks to the stand-in at `urls` when given, else to
 * the server its settings name.
 */
async function buildFlavour(mode: string, outDir: string, urls?: ServerUrls): Promise<void> {
  const env = {
    VITE_BASE_URL: process.env.VITE_BASE_URL,
    VITE_PUSH_URL: process.env.VITE_PUSH_URL,
  };
  if (urls !== undefined) {
    process.env.VITE_BASE_URL = urls.apiUrl;
    process.env.VITE_PUSH_URL = urls.pushUrl;
  }
  try {
    await build({
      root: projectRoot,
      mode,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(env)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The production build into `outDir`, as `npm run build` writes it (against `urls` if given). */
export function buildRelease(outDir: string, urls?: ServerUrls): Promise<void> {
  return buildFlavour('release', outDir, urls);
}

/** The development build into `outDir`, with the harness page (against `urls` if given). */
export function buildDevelopment(outDir: string, urls?: ServerUrls): Promise<void> {
  return buildFlavour('development', outDir, urls);
}

/**
 * Builds the development flavour against a stand-in of its own, serves it on a free port and
 * gives `measure` its origin; everything is taken down afterwards.
 */
export async function withDevelopmentApp<T>(
  name: string,
  measure: (origin: string) => Promise<T>,
): Promise<T> {
  const folder = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const app = await serveFolder(folder);
  try {
    const standin = await createStandin({
      transportPort: 0,
      identityPort: 0,
      appOrigins: [app.origin],
    });
    try {
      await buildDevelopment(folder, standin);
      return await measure(app.origin);
    } finally {
      await standin.close();
    }
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

function makeWritable(path: string): void {
  const info = statSync(path);
  chmodSync(path, info.mode | 0o200);
  if (info.isDirectory()) for (const entry of readdirSync(path)) makeWritable(join(path, entry));
}

/**
 * The reference page built from a copy in `workDir` with this project's node_modules, into
 * `workDir/dist`; returns that folder.
 */
export async function buildReference(workDir: string): Promise<string> {
  if (!existsSync(join(referenceSource, 'index.html'))) {
    throw new FloorUnavailable(
      `the reference page is not at ${referenceSource} (BENCH_REFERENCE_PAGE names another folder)`,
    );
  }
  return buildFloor('the reference page', async () => {
    cpSync(referenceSource, workDir, {
      recursive: true,
      filter: (source) => !/[/\\](node_modules|dist)$/.test(source),
    });
    makeWritable(workDir);
    symlinkSync(join(projectRoot, 'node_modules'), join(workDir, 'node_modules'), 'dir');
    const outDir = join(workDir, 'dist');
    await build({
      root: workDir,
      configFile: join(workDir, 'vite.config.ts'),
      // a failure is told in the one line of the error
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  });
}

export interface Size {
  bytes: number;
  gzip: number;
}

export function sizeOfFile(file: string): Size {
  const content = readFileSync(file);
  return { bytes: content.length, gzip: gzipSync(content).length };
}

/** Sizes of all scripts and of all styles under `outDir`; gzip per file, as each is sent alone. */
export function bundleSizes(outDir: string): { js: Size; css: Size } {
  const js: Size = { bytes: 0, gzip: 0 };
  const css: Size = { bytes: 0, gzip: 0 };
  for (const entry of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    const type = extname(entry);
    const total = type === '.js' ? js : type === '.css' ? css : undefined;
    if (total === undefined) continue;
    const size = sizeOfFile(join(outDir, entry));
    total.bytes += size.bytes;
    total.gzip += size.gzip;
  }
  return { js, css };
}
