import { PageRoute, type RouteOptions, type RouteSettings } from '../../core/navigator';
import {
  AddIntermediateStopContainer,
  type AddIntermediateStopContainerProps,
} from './add_intermediate_stop_container';

/** The page of the add-stop flow, named by `settings` when given. */
export class AddIntermediateStopBuilder {
  static build(
    props: AddIntermediateStopContainerProps,
    settings?: RouteSettings & Pick<RouteOptions<void>, 'onPop'>,
  ): PageRoute<void> {
    return new PageRoute<void>({
      name: settings?.name,
      arguments: settings?.arguments,
      onPop: settings?.onPop,
      builder: () => <AddIntermediateStopContainer {...props} />,
    });
  }
}
