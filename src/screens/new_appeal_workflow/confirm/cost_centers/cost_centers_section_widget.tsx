import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { CostCenterSharedWidget } from '@/commons/cost_center_shared_widget';
import { BlocBuilder } from '@/core/bloc_react';
import { QELString } from '@/utils/qel_string';
import {
  CostCentersBloc,
  CostCentersCopyState,
  CostCentersSelectedState,
  type CostCentersState,
} from './cost_centers_bloc';
import './cost_centers.css';

function buildByState(state: CostCentersState) {
  if (state instanceof CostCentersSelectedState || state instanceof CostCentersCopyState) {
    const { name, code } = state.costCenter;
    return (
      <CostCenterSharedWidget
        widePadding
        nameLine={<span className="qel-cost-centers-code">{name ?? ''}</span>}
        codeLine={<span className="qel-cost-centers-code">Код: {code ?? ''}</span>}
      />
    );
  }
  return (
    <div className="qel-cost-centers-add">
      <IonIcon icon={add} />
      <span>{QELString.costCenterName()}</span>
    </div>
  );
}

/** The confirmation screen's cost-centre row: the choice, or the prompt to make one. */
export function CostCentersSectionWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="qel-cost-centers-section" onClick={onTap}>
      <BlocBuilder bloc={CostCentersBloc} builder={buildByState} />
    </button>
  );
}
