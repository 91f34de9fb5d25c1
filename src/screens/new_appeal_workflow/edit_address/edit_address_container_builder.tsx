import { PageRoute } from '../../../core/navigator';
import { EditAddressContainer, type EditAddressContainerProps } from './edit_address_container';

/** The page that holds the address-search flow, for the flows that open it above their own. */
export class EditAddressContainerBuilder {
  static build(this: void, props: EditAddressContainerProps): PageRoute<void> {
    return new PageRoute<void>({ builder: () => <EditAddressContainer {...props} /> });
  }
}
