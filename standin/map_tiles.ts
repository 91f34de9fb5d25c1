// Street tiles that the stand-in draws from its own road data, so that the development build
// shows a map and browser tests have something real to pan: a plain ground, the river, ring
// roads and avenues with their names, and a grid of side streets when zoomed in.
import type { ServerResponse } from 'node:http';
import { GRID_STEP_LAT, GRID_STEP_LON, onGrid } from './geo';
import type { Router } from './http_kit';
import { MOSCOW_CENTRE } from './seed';
import type { Point } from './wire';

export const TILE_PATH = '/tiles/';

const TILE = 256;
const MAX_ZOOM = 19;
const GROUND = '#f2efe9';

type Kind = 'ring' | 'avenue' | 'street' | 'river';

interface Road {
  name?: string;
  kind: Kind;
  points: Point[];
}

const p = (latitude: number, longitude: number): Point => ({ latitude, longitude });

/** A closed ring of `radiusKm` around the centre, as a polygon of many corners. */
function ring(name: string, radiusKm: number, squash = 1): Road {
  const points: Point[] = [];
  const latPerKm = 1 / 111.2;
  const lonPerKm = 1 / (111.2 * Math.cos((MOSCOW_CENTRE.latitude * Math.PI) / 180));
  for (let i = 0; i <= 72; i++) {
    const a = (i / 72) * 2 * Math.PI;
    points.push(
      p(
        MOSCOW_CENTRE.latitude + Math.sin(a) * radiusKm * latPerKm * squash,
        MOSCOW_CENTRE.longitude + Math.cos(a) * radiusKm * lonPerKm,
      ),
    );
  }
  return { name, kind: 'ring', points };
}

const ROADS: readonly Road[] = [
  {
    name: 'Москва-река',
    kind: 'river',
    points: [
      p(55.805, 37.42),
      p(55.77, 37.46),
      p(55.748, 37.51),
      p(55.752, 37.545),
      p(55.737, 37.565),
      p(55.717, 37.56),
      p(55.72, 37.6),
      p(55.747, 37.617),
      p(55.75, 37.64),
      p(55.735, 37.66),
      p(55.705, 37.68),
      p(55.68, 37.72),
      p(55.63, 37.77),
    ],
  },
  ring('Бульварное кольцо', 1.3, 0.9),
  ring('Садовое кольцо', 2.4, 0.95),
  ring('Третье транспортное кольцо', 5.2),
  ring('МКАД', 17.5, 1.05),
  {
    name: 'Тверская ул.',
    kind: 'avenue',
    points: [p(55.7558, 37.6153), p(55.765, 37.605), p(55.7765, 37.5817)],
  },
  {
    name: 'Ленинградский пр-т',
    kind: 'avenue',
    points: [p(55.7765, 37.5817), p(55.79, 37.55), p(55.81, 37.5), p(55.86, 37.44)],
  },
  {
    name: 'пр-т Мира',
    kind: 'avenue',
    points: [p(55.772, 37.633), p(55.795, 37.634), p(55.8263, 37.6377), p(55.87, 37.665)],
  },
  {
    name: 'ул. Новый Арбат',
    kind: 'avenue',
    points: [p(55.7522, 37.601), p(55.7522, 37.587), p(55.7497, 37.571)],
  },
  {
    name: 'Кутузовский пр-т',
    kind: 'avenue',
    points: [p(55.7497, 37.571), p(55.741, 37.53), p(55.724, 37.43)],
  },
  {
    name: 'Ленинский пр-т',
    kind: 'avenue',
    points: [p(55.727, 37.609), p(55.7, 37.58), p(55.67, 37.54), p(55.64, 37.47)],
  },
  {
    name: 'Варшавское ш.',
    kind: 'avenue',
    points: [p(55.71, 37.622), p(55.67, 37.62), p(55.6, 37.61)],
  },
  {
    name: 'Профсоюзная ул.',
    kind: 'avenue',
    points: [p(55.705, 37.585), p(55.67, 37.55), p(55.63, 37.51)],
  },
  {
    name: 'ул. Покровка',
    kind: 'avenue',
    points: [p(55.7575, 37.635), p(55.7594, 37.648), p(55.765, 37.68), p(55.78, 37.75)],
  },
  {
    name: 'Пресненская наб.',
    kind: 'avenue',
    points: [p(55.7525, 37.53), p(55.7497, 37.5374), p(55.752, 37.545)],
  },
];

interface TileFrame {
  zoom: number;
  x: number;
  y: number;
}

function worldPixel(point: Point, zoom: number): [number, number] {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return [
    ((point.longitude + 180) / 360) * scale,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  ];
}

function tileLatitude(y: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** zoom;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

function style(kind: Kind, zoom: number): { casing?: string; colour: string; width: number } {
  const grow = Math.max(1, 2 ** ((zoom - 12) / 2));
  switch (kind) {
    case 'river':
      return { colour: '#aad3df', width: 6 * grow };
    case 'ring':
      return { casing: '#e0c77a', colour: '#fde9a8', width: 3.5 * grow };
    case 'avenue':
      return { casing: '#d3cbbd', colour: '#ffffff', width: 3 * grow };
    case 'street':
      return { colour: '#ffffff', width: 1.5 * grow };
  }
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/** One tile as SVG text. */
export function drawTile({ zoom, x, y }: TileFrame): string {
  const origin: [number, number] = [x * TILE, y * TILE];
  const local = (point: Point) => {
    const [px, py] = worldPixel(point, zoom);
    return [px - origin[0], py - origin[1]] as const;
  };
  const roads: Road[] = ROADS.filter((road) => road.kind !== 'ring' || zoom >= 9);
  if (zoom >= 14) roads.push(...gridStreets({ zoom, x, y }));
  const paths: string[] = [];
  const casings: string[] = [];
  const labels: string[] = [];
  for (const road of roads) {
    const pts = road.points.map(local);
    const inside = pts.some(
      ([px, py], i) => i > 0 && segmentNearTile(pts[i - 1]![0], pts[i - 1]![1], px, py, 64),
    );
    if (!inside) continue;
    const d = pts
      .map(([px, py], i) => `${i ? 'L' : 'M'}${px.toFixed(1)} ${py.toFixed(1)}`)
      .join('');
    const { casing, colour, width } = style(road.kind, zoom);
    if (casing) casings.push(`<path d="${d}" stroke="${casing}" stroke-width="${width + 2}"/>`);
    paths.push(`<path d="${d}" stroke="${colour}" stroke-width="${width}"/>`);
    if (road.name && zoom >= 13) labels.push(...roadLabels(road.name, pts));
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="${GROUND}"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${casings.join('')}${paths.join('')}</g>` +
    `<g font-family="Roboto, sans-serif" font-size="11" fill="#5a5550" stroke="#ffffff" stroke-width="3" paint-order="stroke" text-anchor="middle">${labels.join('')}</g>` +
    `</svg>`
  );
}

function segmentNearTile(x1: number, y1: number, x2: number, y2: number, margin: number): boolean {
  return (
    Math.max(x1, x2) >= -margin &&
    Math.min(x1, x2) <= TILE + margin &&
    Math.max(y1, y2) >= -margin &&
    Math.min(y1, y2) <= TILE + margin
  );
}

/** A name at the middle of each long enough segment whose middle lies on the tile. */
function roadLabels(name: string, pts: (readonly [number, number])[]): string[] {
  const labels: string[] = [];
  for (let i = 1; i < pts.length; i++) {
    const [x1, y1] = pts[i - 1]!;
    const [x2, y2] = pts[i]!;
    if (Math.hypot(x2 - x1, y2 - y1) < name.length * 7) continue;
    const mx = (x1 + x2) / 2;
    const my = (y1 + y2) / 2;
    if (mx < 0 || mx >= TILE || my < 0 || my >= TILE) continue;
    let angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
    if (angle > 90) angle -= 180;
    if (angle < -90) angle += 180;
    labels.push(
      `<text x="${mx.toFixed(1)}" y="${(my - 4).toFixed(1)}" transform="rotate(${angle.toFixed(1)} ${mx.toFixed(1)} ${my.toFixed(1)})">${escapeXml(name)}</text>`,
    );
  }
  return labels;
}

function gridStreets({ zoom, x, y }: TileFrame): Road[] {
  const west = (x / 2 ** zoom) * 360 - 180;
  const east = ((x + 1) / 2 ** zoom) * 360 - 180;
  const north = tileLatitude(y, zoom);
  const south = tileLatitude(y + 1, zoom);
  const within = (latitude: number, longitude: number) => onGrid({ latitude, longitude });
  const roads: Road[] = [];
  for (
    let lat = Math.floor(south / GRID_STEP_LAT) * GRID_STEP_LAT;
    lat <= north;
    lat += GRID_STEP_LAT
  ) {
    if (within(lat, (west + east) / 2))
      roads.push({ kind: 'street', points: [p(lat, west), p(lat, east)] });
  }
  for (
    let lon = Math.floor(west / GRID_STEP_LON) * GRID_STEP_LON;
    lon <= east;
    lon += GRID_STEP_LON
  ) {
    if (within((north + south) / 2, lon))
      roads.push({ kind: 'street', points: [p(south, lon), p(north, lon)] });
  }
  return roads;
}

/** Parses "<z>/<x>/<y>.svg"; none for a tile that does not exist. */
export function parseTile(path: string): TileFrame | undefined {
  const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/.exec(path);
  if (!match) return undefined;
  const [zoom, x, y] = match.slice(1).map(Number) as [number, number, number];
  if (zoom > MAX_ZOOM || x >= 2 ** zoom || y >= 2 ** zoom) return undefined;
  return { zoom, x, y };
}

export function addTileRoutes(router: Router): void {
  router.add('GET', `${TILE_PATH}:z/:x/:y`, (req, res: ServerResponse) => {
    const tile = parseTile(`${req.params.z}/${req.params.x}/${req.params.y}`);
    if (!tile) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('NO_SUCH_TILE');
      return;
    }
    const body = drawTile(tile);
    res
      .writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Content-Length': String(Buffer.byteLength(body)),
        'Cache-Control': 'public, max-age=86400',
      })
      .end(body);
  });
}
