// What other workflows may open of the new-order workflow.
export { MainBuilder } from './main/main_builder';
export type { MainOutput } from './main/main_builder';
export { ConfirmBuilder, confirmPageRoute, ConfirmStateEnum } from './confirm/confirm_builder';
export type { ConfirmOutput } from './confirm/confirm_builder';
export { CostCentersBuilder } from './confirm/cost_centers/cost_centers_builder';
export { EditAddressContainerBuilder } from './edit_address/edit_address_container_builder';
export type { EditAddressContainerProps } from './edit_address/edit_address_container';
export type { EditAddressListener } from './edit_address/edit_address_coordinator';
