import { imageAsset } from '../../../commons/assets';
import { BlocBuilder, useBloc } from '../../../core/bloc_react';
import { useNavigator } from '../../../core/navigator';
import { QELString } from '../../../utils/qel_string';
import {
  EmptySelectedVehicleRequirementsInfo,
  SelectedVehicleRequirementsInfo,
  VehicleRequirementsBloc,
} from './vehicle_requirements/vehicle_requirements_bloc';
import { VehicleRequirementsBuilder } from './vehicle_requirements/vehicle_requirements_builder';
import { EmptySection, SectionLines, SectionRow } from './section_row';

/** The car's requirements, one name a line, or the prompt to choose some. */
export function VehicleRequirementsSection({ editingAllowed }: { editingAllowed: boolean }) {
  const bloc = useBloc(VehicleRequirementsBloc);
  const navigator = useNavigator();
  const open = editingAllowed
    ? () => void navigator.push(VehicleRequirementsBuilder.build(bloc))
    : undefined;
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => {
        if (state instanceof EmptySelectedVehicleRequirementsInfo) {
          return <EmptySection title={QELString.vehicleRequirements()} onTap={open} />;
        }
        if (!(state instanceof SelectedVehicleRequirementsInfo)) return null;
        return (
          <SectionRow
            icon={<img src={imageAsset('vehicle_requirements.svg')} alt="vehicleRequirements" />}
            label="vehicleRequirements"
            onTap={open}
          >
            <SectionLines
              title={QELString.vehicleRequirements()}
              lines={state.list.map((requirement) => requirement.name ?? '')}
            />
          </SectionRow>
        );
      }}
    />
  );
}
