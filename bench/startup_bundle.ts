// Builds the release flavour and measures its scripts and styles, splitting the scripts into what
// comes from node_modules and what is our own by their source maps.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

export interface Size {
  bytes: number;
  gzip: number;
}

export interface BundleSizes {
  js: Size;
  /** The part of `js` that comes from node_modules. */
  vendorJs: Size;
  css: Size;
}

const projectRoot = resolve(import.meta.dirname, '..');

/**
 * The production build into `outDir`. Hidden source maps leave the scripts byte for byte as
 * `npm run build` writes them (no map comment), yet say where each byte came from.
 */
export async function buildRelease(outDir: string): Promise<void> {
  await build({
    root: projectRoot,
    mode: 'release',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

interface SourceMap {
  sources: string[];
  sourceRoot?: string;
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment, each a base64 VLQ number. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGITS.get(char);
    if (digit === undefined) throw new Error(`source map holds "${char}" in its mappings`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * The text of `code` that its map traces to node_modules. A segment runs from its column to the
 * next one on the line; text that no segment covers is the bundler's own glue and counts as ours.
 */
function vendorText(code: string, map: SourceMap, mapFile: string): string {
  const root = resolve(dirname(mapFile), map.sourceRoot ?? '');
  const inNodeModules = map.sources.map((source) =>
    resolve(root, source).includes(`${sep}node_modules${sep}`),
  );
  const lines = code.split('\n');
  const parts: string[] = [];
  let source = 0; // source indices run on across lines, columns start again on each
  map.mappings.split(';').forEach((mapped, index) => {
    const line = lines[index] ?? '';
    const starts: { column: number; vendor: boolean }[] = [];
    let column = 0;
    for (const segment of mapped.split(',')) {
      if (segment === '') continue;
      const [columnDelta = 0, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push({ column, vendor: sourceDelta !== undefined && inNodeModules[source] === true });
    }
    starts.forEach(({ column: from, vendor }, i) => {
      if (vendor) parts.push(line.slice(from, starts[i + 1]?.column ?? line.length));
    });
  });
  return parts.join('');
}

function sizeOf(text: string): Size {
  return text === ''
    ? { bytes: 0, gzip: 0 }
    : { bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
}

function add(a: Size, b: Size): Size {
  return { bytes: a.bytes + b.bytes, gzip: a.gzip + b.gzip };
}

/** Sizes of the scripts and styles under `outDir`; gzip per file, as each is sent on its own. */
export function bundleSizes(outDir: string): BundleSizes {
  const none: Size = { bytes: 0, gzip: 0 };
  const sizes: BundleSizes = { js: none, vendorJs: none, css: none };
  for (const entry of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    const file = join(outDir, entry);
    const type = extname(file);
    if (type !== '.js' && type !== '.css') continue;
    const text = readFileSync(file, 'utf8');
    const size = sizeOf(text);
    if (type === '.css') {
      sizes.css = add(sizes.css, size);
      continue;
    }
    sizes.js = add(sizes.js, size);
    const mapFile = `${file}.map`;
    // The bundler maps every module it compiles; a script without a map is a library's file that
    // it copied as it stands (the database engine's OPFS helper).
    const vendor = existsSync(mapFile)
      ? sizeOf(vendorText(text, JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap, mapFile))
      : size;
    sizes.vendorJs = add(sizes.vendorJs, vendor);
  }
  return sizes;
}
