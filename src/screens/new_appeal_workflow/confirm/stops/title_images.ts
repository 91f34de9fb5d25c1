import { MarkerIcon } from '../../../../platform/map/map_view';

/** The pixel ratio at which titles are drawn. */
const TITLE_PIXEL_RATIO = 1.2;
const FONT_SIZE = 20;
const LINE_HEIGHT = 1.3;
const PADDING = 4;

function toPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

/**
 * A stop's title as a marker picture: its text in black Roboto 20/500, drawn on a canvas. None
 * where the platform gives no canvas or no picture data.
 */
export async function drawTitleIcon(text: string): Promise<MarkerIcon | undefined> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  const font = `500 ${FONT_SIZE * TITLE_PIXEL_RATIO}px Roboto, sans-serif`;
  context.font = font;
  const width = Math.ceil(context.measureText(text).width / TITLE_PIXEL_RATIO) + 2 * PADDING;
  const height = Math.ceil(FONT_SIZE * LINE_HEIGHT) + 2 * PADDING;
  canvas.width = Math.ceil(width * TITLE_PIXEL_RATIO);
  canvas.height = Math.ceil(height * TITLE_PIXEL_RATIO);
  // Resizing the canvas resets its drawing state.
  context.font = font;
  context.fillStyle = '#000000';
  context.textBaseline = 'middle';
  context.fillText(text, PADDING * TITLE_PIXEL_RATIO, canvas.height / 2);
  const blob = await toPng(canvas);
  if (blob === null) return undefined;
  return MarkerIcon.png(new Uint8Array(await blob.arrayBuffer()), width, height);
}
