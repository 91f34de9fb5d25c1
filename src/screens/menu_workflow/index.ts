// What other workflows may open of the menu.
export { BidsNoConfirmBuilder } from './bids_no_confirm/bids_no_confirm_builder';
export { MenuBuilder } from './menu/menu_builder';
