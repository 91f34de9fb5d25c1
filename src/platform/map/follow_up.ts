/** How many new markers or titles a map adds in one frame; the rest follow in the next ones. */
export const NEW_PER_FRAME = 100;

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
