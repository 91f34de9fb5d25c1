import type { Appeal } from '../models/appeal';

/** The root route: the sign-in screen or the main screen. */
export const ROOT_ROUTE_NAME = '/';
/** Both order lists of the side menu; the order workflow returns to it when it ends. */
export const MENU_BIDS_ROUTE_NAME = '/menu/bids';

/** "/bid/" followed by the order's id. */
export function bidRouteName(appeal: Appeal): string {
  if (appeal.id === undefined) throw new TypeError('An order without an id has no screen');
  return `/bid/${appeal.id}`;
}
