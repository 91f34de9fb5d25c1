/** How many new markers a map draws, or title texts it measures, in one frame; the rest follow. */
export const NEW_PER_FRAME = 25;

/**
 * Work left for the next frame, so that thousands of new markers or titles never hold the page
 * for the length of adding them all: asked for any number of times, it runs once per frame.
 */
export class FollowUp {
  private frame: number | undefined;

  constructor(private readonly work: () => void) {}

  request(): void {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      this.work();
    });
  }

  cancel(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
