import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawTile, parseTile } from './map_tiles';
import { createStandin, type Standin } from './standin';

// The tile of zoom 14 that holds the centre of Moscow (55.7558, 37.6173).
const CENTRE_TILE = { zoom: 14, x: 9903, y: 5121 };

describe('street tiles', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await createStandin({ transportPort: 0, identityPort: 0 });
  });
  afterAll(() => standin.close());

  it('draws streets and their names at the centre and a plain ground far away', () => {
    const centre = drawTile(CENTRE_TILE);
    expect(centre).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(centre.match(/<path /g)?.length).toBeGreaterThan(10);
    const far = drawTile({ zoom: 14, x: 100, y: 100 });
    expect(far).not.toContain('<path');
    expect(far).toContain('fill="#f2efe9"');
    const labelled = [12, 13, 14, 15].flatMap((zoom) => {
      const scale = 2 ** (zoom - 14);
      const x = Math.floor(CENTRE_TILE.x * scale);
      const y = Math.floor(CENTRE_TILE.y * scale);
      return [-1, 0, 1].flatMap((dx) =>
        [-1, 0, 1].map((dy) => drawTile({ zoom, x: x + dx, y: y + dy })),
      );
    });
    expect(labelled.some((tile) => tile.includes('</text>'))).toBe(true);
  });

  it.each(['14/9903/5121.png', '20/1/1.svg', '3/8/0.svg', '3/-1/0.svg', '../3/0/0.svg'])(
    'knows no tile at %s',
    (path) => expect(parseTile(path)).toBeUndefined(),
  );

  it('serves tiles as cacheable SVG pictures without recording them', async () => {
    const res = await fetch(`${standin.transportUrl}/tiles/14/9903/5121.svg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(res.headers.get('cache-control')).toContain('max-age');
    expect(await res.text()).toContain('<path');
    expect((await fetch(`${standin.transportUrl}/tiles/30/0/0.svg`)).status).toBe(404);
    const recorded: unknown = await fetch(`${standin.controlUrl}requests`).then((r) => r.json());
    expect(recorded).toEqual([]);
  });
});
