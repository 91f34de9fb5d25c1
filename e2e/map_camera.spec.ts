import { expect, test } from './fixtures';
import { harnessCaller, openHarness } from './harness_page';

const call = harnessCaller<typeof import('./harness/modules/map_camera')>('map_camera');

// Screens ask for camera moves while they are built and while they are taken down; the map
// makes them once it is in the page and leaves them once it has gone, with no error logged.
test.describe('camera moves of the web map', () => {
  test('wait until the map is in the page', async ({ page }) => {
    await openHarness(page);
    expect(await call(page, 'movesBeforeInPage')).toEqual({
      before: [55.7497, 37.5374],
      after: [55.7763, 37.6553],
    });
  });

  test('do nothing once the map has gone, and each one ends', async ({ page }) => {
    await openHarness(page);
    expect(await call(page, 'movesAfterRemoval')).toBe('ended');
  });

  test('are not cut short by new props that keep the insets', async ({ page }) => {
    await openHarness(page);
    expect(await call(page, 'flightThroughNewProps')).toEqual([55.7763, 37.6553]);
  });

  test('leave the lines alone unless their points or what is drawn of them change', async ({
    page,
  }) => {
    await openHarness(page);
    const both = { rewritten: ['others', 'current'], covered: true };
    const none = { rewritten: [], covered: true };
    expect(await call(page, 'linesThroughMoves')).toEqual({
      fit: both,
      sameFit: none,
      // A few pixels: the drawing reaches past the view's edges, so it stays as it is.
      smallPan: none,
      // The grey line lies inside the drawing before and after: its path comes out the same.
      farPan: { rewritten: ['current'], covered: true },
      newLeg: { rewritten: ['current'], covered: true },
      zoom: both,
    });
  });
});
