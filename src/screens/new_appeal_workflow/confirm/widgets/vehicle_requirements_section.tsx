import { imageAsset } from '../../../../commons/assets';
import type { VehicleRequirementDomain } from '../../../../models/vehicle_requirement_domain';
import { QELString } from '../../../../utils/qel_string';
import { EmptySection, SectionLines, SectionRow } from './section_row';

export interface VehicleRequirementsSectionProps {
  requirements: readonly VehicleRequirementDomain[];
  /** Absent while editing is not allowed, or while there is no page to choose them on. */
  onTap?: () => void;
}

/** The car's requirements, one name a line, or the prompt to choose some. */
export function VehicleRequirementsSection({
  requirements,
  onTap,
}: VehicleRequirementsSectionProps) {
  if (requirements.length === 0) {
    return <EmptySection title={QELString.vehicleRequirements()} onTap={onTap} />;
  }
  return (
    <SectionRow
      icon={<img src={imageAsset('vehicle_requirements.svg')} alt="vehicleRequirements" />}
      label="vehicleRequirements"
      onTap={onTap}
    >
      <SectionLines
        title={QELString.vehicleRequirements()}
        lines={requirements.map((requirement) => requirement.name ?? '')}
      />
    </SectionRow>
  );
}
