// What other workflows may open of the add-stop flow.
export { AddIntermediateStopBuilder } from './add_intermediate_stop_builder';
export type {
  AddIntermediateStopListener,
  AddressSearchPage,
} from './add_intermediate_stop_coordinator';
