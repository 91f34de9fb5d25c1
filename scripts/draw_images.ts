// Draws the app's own map and list pictures into public/assets/images: SVG files as they stand,
// PNG files through Chromium at 1x, and at 2x and 3x into the "2.0x" and "3.0x" folders, which
// the map picks by the screen's pixel ratio. Run: node --import tsx scripts/draw_images.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const OUT = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const ACCENT = '#009470';
const GREY = '#727272';
const RED = '#E43232';

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`;

// A drop-shaped pin: a round head of the full width tapering to its tip at the bottom centre.
const pinPath = (w: number, h: number) => {
  const r = w / 2 - 1;
  const cx = w / 2;
  const cy = r + 1;
  return (
    `M${cx} ${h - 1}C${cx - 3} ${h - 12} ${cx - r} ${cy + r * 0.75} ${cx - r} ${cy}` +
    `A${r} ${r} 0 1 1 ${cx + r} ${cy}C${cx + r} ${cy + r * 0.75} ${cx + 3} ${h - 12} ${cx} ${h - 1}Z`
  );
};

const shadow = `<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="1" stdDeviation="1" flood-opacity="0.3"/></filter>`;

const pin = (colour: string, w: number, h: number, dot: boolean) =>
  svg(
    w,
    h,
    `<defs>${shadow}</defs><path filter="url(#s)" fill="${colour}" d="${pinPath(w, h)}"/>` +
      (dot ? `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 6}" fill="#ffffff"/>` : ''),
  );

/** name → [SVG text, logical width, logical height]; PNG unless the name ends in ".svg". */
const IMAGES: Record<string, [string, number, number]> = {
  'pin.png': [pin(ACCENT, 48, 70, true), 48, 70],
  'pin_loading.svg': [pin(ACCENT, 48, 70, false), 48, 70],
  'pin_gray.png': [pin(GREY, 24, 36, true), 24, 36],
  'icon_stop.svg': [
    svg(
      12,
      12,
      `<circle cx="6" cy="6" r="4.5" fill="#ffffff" stroke="${ACCENT}" stroke-width="3"/>`,
    ),
    12,
    12,
  ],
  'icon_stop_destination.png': [
    svg(
      24,
      24,
      `<defs>${shadow}</defs><circle filter="url(#s)" cx="12" cy="12" r="9" fill="${RED}"/><circle cx="12" cy="12" r="3.5" fill="#ffffff"/>`,
    ),
    24,
    24,
  ],
  'point.png': [
    svg(
      24,
      24,
      `<defs>${shadow}</defs><circle filter="url(#s)" cx="12" cy="12" r="8.5" fill="#ffffff" stroke="${ACCENT}" stroke-width="4"/>`,
    ),
    24,
    24,
  ],
  // Material "place", outlined.
  'location.png': [
    svg(
      24,
      24,
      `<path fill="${ACCENT}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zM7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9z"/><circle cx="12" cy="9" r="2.5" fill="${ACCENT}"/>`,
    ),
    24,
    24,
  ],
  // Material "map", outlined.
  'map.png': [
    svg(
      24,
      24,
      `<path fill="${ACCENT}" d="M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM10 5.47l4 1.4v11.66l-4-1.4V5.47zm-5 .99l3-1.01v11.7l-3 1.16V6.46zm14 11.08l-3 1.01V6.86l3-1.16v11.84z"/>`,
    ),
    24,
    24,
  ],
  // Material "access time", outlined: the stay of a stop.
  'outline_access_time.png': [
    svg(
      24,
      24,
      `<path fill="${GREY}" d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"/>`,
    ),
    24,
    24,
  ],
  // A car seen from above, nose up, so that a rotation by the heading points it on its course.
  'car.png': [
    svg(
      32,
      32,
      `<defs>${shadow}</defs><g filter="url(#s)"><rect x="9" y="3" width="14" height="26" rx="5" fill="${ACCENT}"/></g>` +
        `<path d="M11 10.5h10l-1.2 4h-7.6z" fill="#dff3ee"/><path d="M11.8 23h8.4l1 -3h-10.4z" fill="#dff3ee"/>` +
        `<rect x="10" y="4" width="3" height="1.6" rx="0.8" fill="#fff7c2"/><rect x="19" y="4" width="3" height="1.6" rx="0.8" fill="#fff7c2"/>`,
    ),
    32,
    32,
  ],
};

/**
 * The pin's loading ring as an animated PNG: a white ring of stroke 2 with a quarter left open,
 * one turn in 0.8 s. The browser's compositor plays an animated image by itself, where a CSS
 * animation would have the page restyle its element on every frame of a map pan.
 */
const SPINNER = {
  name: 'pin_spinner.png',
  size: 26,
  frames: 48,
  seconds: 0.8,
  css:
    'box-sizing:border-box;border:2px solid #ffffff;border-right-color:transparent;' +
    'border-radius:50%',
};

interface PngChunk {
  readonly type: string;
  readonly data: Buffer;
}

function pngChunks(png: Buffer): PngChunk[] {
  const chunks: PngChunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** Joins still PNG frames of one size and kind into an endlessly looping animated PNG. */
function animatedPng(frames: Buffer[], framesPerSecond: number): Buffer {
  const header = pngChunks(frames[0]!).find((chunk) => chunk.type === 'IHDR')!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const control = Buffer.alloc(8);
  control.writeUInt32BE(frames.length, 0);
  const out = [Buffer.from('89504e470d0a1a0a', 'hex'), pngChunk('IHDR', header)];
  out.push(pngChunk('acTL', control));
  let sequence = 0;
  for (const [i, frame] of frames.entries()) {
    const chunks = pngChunks(frame);
    if (!chunks.find((chunk) => chunk.type === 'IHDR')!.data.equals(header)) {
      throw new Error(`frame ${i} of the animation differs in size or kind from the first`);
    }
    const frameControl = Buffer.alloc(26);
    frameControl.writeUInt32BE(sequence++, 0);
    frameControl.writeUInt32BE(width, 4);
    frameControl.writeUInt32BE(height, 8);
    frameControl.writeUInt16BE(1, 20);
    frameControl.writeUInt16BE(framesPerSecond, 22);
    out.push(pngChunk('fcTL', frameControl));
    for (const { type, data } of chunks.filter((chunk) => chunk.type === 'IDAT')) {
      if (i === 0) out.push(pngChunk(type, data));
      else {
        const number = Buffer.alloc(4);
        number.writeUInt32BE(sequence++);
        out.push(pngChunk('fdAT', Buffer.concat([number, data])));
      }
    }
  }
  out.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(out);
}

async function drawSpinner(browser: Browser): Promise<void> {
  const { name, size, frames, seconds, css } = SPINNER;
  for (const [ratio, folder] of RATIOS) {
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: ratio,
    });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}div{width:${size}px;height:${size}px;${css}}</style><div></div>`,
    );
    const shots: Buffer[] = [];
    for (let i = 0; i < frames; i++) {
      await page
        .locator('div')
        .evaluate((ring, turn) => (ring.style.transform = `rotate(${turn}turn)`), i / frames);
      shots.push(
        await page.screenshot({
          omitBackground: true,
          clip: { x: 0, y: 0, width: size, height: size },
        }),
      );
    }
    mkdirSync(join(OUT, folder), { recursive: true });
    writeFileSync(join(OUT, folder, name), animatedPng(shots, Math.round(frames / seconds)));
    await page.close();
  }
}

const RATIOS: [number, string][] = [
  [1, ''],
  [2, '2.0x'],
  [3, '3.0x'],
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  for (const [name, [text, width, height]] of Object.entries(IMAGES)) {
    if (name.endsWith('.svg')) {
      writeFileSync(join(OUT, name), text);
      continue;
    }
    for (const [ratio, folder] of RATIOS) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: ratio });
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
          `<img width="${width}" height="${height}" src="data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}">`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      mkdirSync(join(OUT, folder), { recursive: true });
      await page.screenshot({
        path: join(OUT, folder, name),
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      await page.close();
    }
  }
  await drawSpinner(browser);
} finally {
  await browser.close();
}
