const WIDTH = 55;
const HEIGHT = 81;
const RADIUS = 27.5;
const GREEN = '#009470';

/**
 * The minutes to the stop as a green pin: a disc with the number and the word over a stroke
 * down to the stop, drawn at the screen's pixel ratio and encoded as PNG. None where the
 * browser cannot draw (no canvas).
 */
export async function drawEtaPicture(
  eta: number,
  minutes: string,
  ratio: number,
): Promise<Uint8Array | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(WIDTH * ratio);
  canvas.height = Math.round(HEIGHT * ratio);
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (context === null) return undefined;
  context.scale(ratio, ratio);
  context.fillStyle = GREEN;
  context.beginPath();
  context.arc(RADIUS, RADIUS, RADIUS, 0, 2 * Math.PI);
  context.fill();
  context.strokeStyle = GREEN;
  context.lineWidth = 3;
  context.beginPath();
  context.moveTo(RADIUS, 0);
  context.lineTo(RADIUS, HEIGHT);
  context.stroke();
  context.fillStyle = '#ffffff';
  context.textAlign = 'center';
  context.textBaseline = 'top';
  context.font = '24px Roboto, sans-serif';
  context.fillText(String(Math.trunc(eta)), WIDTH / 2, 5, WIDTH);
  context.font = '12px Roboto, sans-serif';
  context.fillText(minutes, WIDTH / 2, 5 + 28, WIDTH);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob === null ? undefined : new Uint8Array(await blob.arrayBuffer());
}

export const ETA_PICTURE_SIZE = { width: WIDTH, height: HEIGHT } as const;
