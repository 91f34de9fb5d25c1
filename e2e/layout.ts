// Layout checks that any browser test can make on the screen it has open.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Sub-pixel rounding of a box edge, at most. */
const EDGE_SLACK = 0.5;

/**
 * The box inside the element's border and padding, and the smallest box around its children (the
 * content box when it has none): a screen fills the viewport only when both do.
 */
function boxesOf(element: Element): { content: Box; children: Box } {
  const rect = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const inset = (side: string) =>
    parseFloat(style.getPropertyValue(`padding-${side}`)) +
    parseFloat(style.getPropertyValue(`border-${side}-width`));
  const content = {
    left: rect.left + inset('left'),
    top: rect.top + inset('top'),
    right: rect.right - inset('right'),
    bottom: rect.bottom - inset('bottom'),
  };
  const rects = [...element.children].map((child) => child.getBoundingClientRect());
  if (rects.length === 0) return { content, children: content };
  const children = {
    left: Math.min(...rects.map((r) => r.left)),
    top: Math.min(...rects.map((r) => r.top)),
    right: Math.max(...rects.map((r) => r.right)),
    bottom: Math.max(...rects.map((r) => r.bottom)),
  };
  return { content, children };
}

/**
 * Asserts that the element's content, and what it holds, cover the whole viewport, neither
 * shifted nor narrowed. It waits for an animation that brings the element in to end.
 */
export async function expectFillsViewport(element: Locator): Promise<void> {
  const viewport = element.page().viewportSize();
  if (!viewport) throw new Error('the page has no fixed viewport');
  const wanted: Box = { left: 0, top: 0, right: viewport.width, bottom: viewport.height };
  const round = (box: Box) =>
    Object.fromEntries(
      Object.entries(box).map(([edge, at]) => {
        const off = at - wanted[edge as keyof Box];
        return [edge, Math.abs(off) <= EDGE_SLACK ? wanted[edge as keyof Box] : at];
      }),
    );
  await expect(element).toBeVisible();
  await expect
    .poll(async () => {
      const boxes = await element.evaluate(boxesOf);
      return { content: round(boxes.content), children: round(boxes.children) };
    })
    .toEqual({ content: wanted, children: wanted });
}

/** Asserts that the page on top of the navigator, as the screen draws it, fills the viewport. */
export async function expectPageFillsViewport(page: Page): Promise<void> {
  await expectFillsViewport(page.locator('.qel-navigator > [data-kind="page"]:not([inert])'));
}

/** Asserts the element's box, to sub-pixel rounding, once an animation that moves it has ended. */
export async function expectBox(
  element: Locator,
  wanted: { x: number; y: number; width: number; height: number },
): Promise<void> {
  await expect(async () => {
    const box = await element.boundingBox();
    expect(box, 'the element has no box').not.toBeNull();
    for (const edge of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box![edge] - wanted[edge]), edge).toBeLessThanOrEqual(EDGE_SLACK);
    }
  }).toPass();
}

/** The least width and height of what a finger taps. */
const TOUCH_TARGET = 48;

/** What the device pixels of a 48 px box may lose to floating point, at most. */
const FLOAT_SLACK = 0.01;

/** Asserts that the element is at least 48 px each way, so that a finger hits it. */
export async function expectTouchTarget(element: Locator): Promise<void> {
  const box = await element.boundingBox();
  expect(box, 'the element has no box').not.toBeNull();
  expect(box!.width, 'width').toBeGreaterThanOrEqual(TOUCH_TARGET - FLOAT_SLACK);
  expect(box!.height, 'height').toBeGreaterThanOrEqual(TOUCH_TARGET - FLOAT_SLACK);
}

/**
 * Waits until every route on screen has come in: a route takes no taps before, so a raw gesture
 * (a click at a point, a wheel, a drag) made earlier is lost.
 */
export async function untilRoutesArrive(page: Page): Promise<void> {
  await expect(page.locator('.qel-route__shield')).toHaveCount(0);
}
