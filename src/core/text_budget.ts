/**
 * A bound on a text form while it is built: parts are taken until `limit` characters are spent,
 * and whatever comes after is left out rather than built and thrown away, so the text of a value
 * that holds thousands of items or huge texts costs no more than its first `limit` characters.
 */
export class TextBudget {
  private left: number;
  private cut = false;

  constructor(readonly limit: number) {
    this.left = limit;
  }

  /** Nothing more fits: a caller with parts still to come stops here, and the text says so. */
  get spent(): boolean {
    if (this.left > 0) return false;
    this.cut = true;
    return true;
  }

  /** As much of `part` as is left, which it spends. */
  take(part: string): string {
    if (part.length <= this.left) {
      this.left -= part.length;
      return part;
    }
    const kept = part.slice(0, Math.max(this.left, 0));
    this.left = 0;
    this.cut = true;
    return kept;
  }

  /** The text built with this budget, cut to the limit and marked where anything was left out. */
  close(text: string): string {
    if (!this.cut && text.length <= this.limit) return text;
    return `${text.slice(0, this.limit)}... [cut at ${this.limit} characters]`;
  }
}

let active: TextBudget | undefined;

/**
 * The text that `build` makes, cut at `limit` characters: the text forms built inside it (lists
 * and value objects through `textOf`) stop taking parts once the budget is spent.
 */
export function boundedText(limit: number, build: () => string): string {
  const outer = active;
  const budget = new TextBudget(limit);
  active = budget;
  try {
    return budget.close(build());
  } finally {
    active = outer;
  }
}

/** The budget of the `boundedText` being built, if any. */
export function activeTextBudget(): TextBudget | undefined {
  return active;
}
