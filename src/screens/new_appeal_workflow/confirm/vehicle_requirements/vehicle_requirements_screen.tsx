import { IonContent } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { PageAppBar } from '@/commons/page_app_bar';
import { PrimaryButton } from '@/commons/primary_button';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { useNavigator, useRoute } from '@/core/navigator';
import { QELString } from '@/utils/qel_string';
import { shownText } from '@/utils/shown_text';
import {
  LoadAvailableVehicleRequirements,
  VehicleRequirementsBloc,
  VehicleRequirementsSelected,
} from './vehicle_requirements_bloc';
import {
  containsRequirement,
  RequirementDeselected,
  RequirementSelected,
  RequirementsInfo,
  VehicleScreenBloc,
} from './vehicle_screen_bloc';
import './vehicle_requirements.css';

/** The available requirements with their check boxes, and "ready" under them. */
function RequirementsList() {
  const requirementsBloc = useBloc(VehicleRequirementsBloc);
  const screenBloc = useBloc(VehicleScreenBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const ready = () => {
    requirementsBloc.add(new VehicleRequirementsSelected(screenBloc.selected));
    if (route.isCurrent) navigator.pop();
  };
  return (
    <div className="qel-requirements">
      <div className="qel-requirements-divider" />
      <div className="qel-requirements-list">
        <BlocBuilder
          bloc={screenBloc}
          builder={(state) =>
            state instanceof RequirementsInfo &&
            state.available.map((requirement) => {
              const ticked = containsRequirement(state.selected, requirement);
              return (
                <label key={requirement.id} className="qel-list-row qel-requirements-row">
                  <input
                    type="checkbox"
                    checked={ticked}
                    onChange={() =>
                      screenBloc.add(
                        ticked
                          ? new RequirementDeselected(requirement)
                          : new RequirementSelected(requirement),
                      )
                    }
                  />
                  <span>{shownText(requirement.name ?? '')}</span>
                </label>
              );
            })
          }
        />
      </div>
      <PrimaryButton title={QELString.ready()} onPressed={ready} />
    </div>
  );
}

/** The requirements page: tick what the car must offer. */
export function VehicleRequirementsScreen() {
  const requirementsBloc = useBloc(VehicleRequirementsBloc);
  const route = useRoute();
  // Each drawing of the page reads the stored requirements again.
  useEffect(() => requirementsBloc.add(new LoadAvailableVehicleRequirements()));
  return (
    <>
      <PageAppBar
        title={QELString.vehicleRequirements()}
        onBack={() => route.back()}
        backIcon={close}
        backColor="#727272"
      />
      <IonContent scrollY={false}>
        <RequirementsList />
      </IonContent>
    </>
  );
}
