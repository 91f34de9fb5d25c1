/** The most of a server text that a list row, the menu, a banner or a dialog shows. */
export const SHORT_TEXT_LIMIT = 300;

/** The most of a text that a title beside a map point shows: a few lines of a narrow label. */
export const MAP_TITLE_LIMIT = 60;

/** The most of one of its fields that the profile shows. */
export const PROFILE_TEXT_LIMIT = 2000;

/**
 * A server text cut to what its place can show, an ellipsis marking the cut; the stored value
 * stays whole. Styles only hide what overflows, and the browser lays out every character it is
 * given, so a huge text would freeze the page.
 */
export function shownText(text: string, limit = SHORT_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  // A cut between the halves of a surrogate pair would leave half a character.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** As `shownText` for what may be a text or any other content; only a text is cut. */
export function shownContent<T>(content: T | string, limit = SHORT_TEXT_LIMIT): T | string {
  return typeof content === 'string' ? shownText(content, limit) : content;
}
