import { boundedText, TextBudget } from '../core/text_budget';

/**
 * The most of one value's text form that a log line holds. Far above any order or list the app
 * meets in use, it stops a huge answer from being turned into megabytes of text that would hold
 * the page while they are built, masked and written.
 */
export const LOG_TEXT_LIMIT = 50_000;

/** The text that `build` makes for a log line, built no further than the limit. */
export function logText(build: () => string): string {
  return boundedText(LOG_TEXT_LIMIT, build);
}

/** A budget of the same limit, for a text built in steps. */
export function logTextBudget(): TextBudget {
  return new TextBudget(LOG_TEXT_LIMIT);
}
