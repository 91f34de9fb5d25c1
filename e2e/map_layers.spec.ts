import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';

const call = harnessCaller<typeof import('./harness/modules/map_layers')>('map_layers');

// The map holds every marker and title it is given, but the page only what the user can see.
test.describe('the web map keeps out of the page', () => {
  test('a title that another covers, until a zoom makes room for it', async ({ page }) => {
    await openHarness(page);
    const held = { markers: '0', titles: '2' };
    expect(await call(page, 'titlesAsRoomIsMade')).toEqual({
      crowded: { held, markers: 0, titles: ['Офис «Корвейн»'] },
      roomy: { held, markers: 0, titles: ['Офис «Корвейн»', 'Склад «Корвейн»'] },
    });
  });

  test('a marker far from the view, until a pan brings it in', async ({ page }) => {
    await openHarness(page);
    const held = { markers: '2', titles: '0' };
    expect(await call(page, 'markersThroughAPan')).toEqual({
      atOffice: { held, markers: 1, titles: [] },
      atFar: { held, markers: 1, titles: [] },
    });
    await page.locator('.qel-map__marker').click();
    expect(await call(page, 'tapped')).toEqual(['far']);
  });

  test('markers that one like them on the same pixel hides; a tap reaches the one on top', async ({
    page,
  }) => {
    await openHarness(page);
    const held = { markers: '4', titles: '0' };
    expect(await call(page, 'markersOnOnePixel')).toEqual({
      stacked: { held, markers: 2, titles: [] },
      // A moving marker is drawn at once, wherever it is.
      withCar: { held, markers: 3, titles: [] },
    });
    await page.locator('.qel-map__marker img[src*="icon_stop_destination"]').click();
    expect(await call(page, 'tapped')).toEqual(['third']);
  });
});

test('a car and its road moved within a pixel leave the page alone, yet are drawn where they are', async ({
  page,
}) => {
  await openHarness(page);
  const { steps, fresh } = await call(page, 'carWithinAPixel');
  const [nudged, closeUp, moved] = steps;
  const [wasThere, isThere, goesThere] = fresh;
  expect(nudged!.changes).toBe(0);
  // Close up, the fifth of a pixel is a few pixels: the map drew the car where it is now.
  expect(closeUp).toMatchObject(isThere!);
  expect(closeUp!.car).not.toEqual(wasThere!.car);
  expect(moved!.changes).toBeGreaterThan(0);
  expect(moved).toMatchObject(goesThere!);
});
