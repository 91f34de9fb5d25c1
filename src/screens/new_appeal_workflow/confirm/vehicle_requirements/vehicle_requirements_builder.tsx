import { blocPageRoute } from '@/commons/bloc_page_route';
import { BlocProvider } from '@/core/bloc_react';
import type { PageRoute } from '@/core/navigator';
import type { VehicleRequirementsBloc } from './vehicle_requirements_bloc';
import { VehicleScreenBloc } from './vehicle_screen_bloc';
import { VehicleRequirementsScreen } from './vehicle_requirements_screen';

export class VehicleRequirementsBuilder {
  /**
   * The requirements page over the confirmation screen's bloc, which outlives it, and a new page
   * bloc linked into it, which goes with the page.
   */
  static build(requirementsBloc: VehicleRequirementsBloc): PageRoute<void> {
    const screenBloc = new VehicleScreenBloc();
    requirementsBloc.link(screenBloc);
    return blocPageRoute(
      screenBloc,
      <BlocProvider bloc={requirementsBloc} closeOnUnmount={false}>
        <VehicleRequirementsScreen />
      </BlocProvider>,
    );
  }
}
