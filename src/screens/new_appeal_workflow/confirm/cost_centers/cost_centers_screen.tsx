import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { imageAsset } from '@/commons/assets';
import { LoadingIndicator } from '@/commons/loading_indicator';
import { PageAppBar } from '@/commons/page_app_bar';
import { PrimaryButton } from '@/commons/primary_button';
import { BlocListener } from '@/core/bloc_react';
import { useNavigator, type NavigatorState } from '@/core/navigator';
import { Log } from '@/core/log';
import type { CostCenter } from '@/models/cost_center';
import { QELString } from '@/utils/qel_string';
import { shownText } from '@/utils/shown_text';
import type { CostCentersBloc } from './cost_centers_bloc';
import {
  CostCentersClearEvent,
  CostCentersLoadedState,
  CostCentersLoadFailedState,
  CostCentersLoadingState,
  CostCentersSelectedEvent,
  type CostCentersState,
} from './cost_centers_bloc';
import './cost_centers.css';

export interface CostCentersScreenProps {
  onClear: () => void;
  onSelect: (costCenter: CostCenter, navigator: NavigatorState) => void;
  bloc: CostCentersBloc;
}

/** The name or the code holds the query, in any letter case; an absent one holds nothing. */
function matches(costCenter: CostCenter, query: string): boolean {
  const wanted = query.toUpperCase();
  return [costCenter.name, costCenter.code].some(
    (text) => text !== undefined && text.toUpperCase().includes(wanted),
  );
}

interface Loaded {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly all: readonly CostCenter[];
}

function loadedFrom(state: CostCentersState, before: Loaded): Loaded {
  if (state instanceof CostCentersLoadingState) return { ...before, loading: true, failed: false };
  if (state instanceof CostCentersLoadedState) {
    return { loading: false, failed: false, all: state.costCenters };
  }
  if (state instanceof CostCentersLoadFailedState)
    return { ...before, loading: false, failed: true };
  return before;
}

/** The search row under the app bar; every change of its text is handed on. */
export function CostCenterSearchWidget({
  query,
  onChanged,
}: {
  query: string;
  onChanged: (query: string) => void;
}) {
  return (
    <div className="qel-cost-centers-search">
      <img src={imageAsset('icon_stop.svg')} alt="" width={12} height={12} />
      <input
        type="text"
        value={query}
        placeholder={QELString.costCenterName()}
        aria-label={QELString.costCenterName()}
        onChange={(event) => onChanged(event.currentTarget.value)}
      />
    </div>
  );
}

/** The searchable list of the server's cost centres, of which one may be chosen. */
export function CostCentersScreen({ onClear, onSelect, bloc }: CostCentersScreenProps) {
  const navigator = useNavigator();
  const [loaded, setLoaded] = useState(() =>
    loadedFrom(bloc.state, { loading: false, failed: false, all: [] }),
  );
  const [query, setQuery] = useState('');
  // The choice is the cost centre itself, so that a narrower list never charges another one.
  const [chosen, setChosen] = useState<CostCenter | undefined>(undefined);
  const shown = query === '' ? loaded.all : loaded.all.filter((item) => matches(item, query));

  useEffect(() => {
    Log.i(`1699: builded ${loaded.loading ? 'with' : 'without'} indicator`);
  });

  const clearCenter = () => {
    bloc.add(new CostCentersClearEvent());
    onClear();
  };
  const updateCenter = () => {
    if (chosen === undefined) {
      clearCenter();
      return;
    }
    bloc.add(new CostCentersSelectedEvent(chosen));
    onSelect(chosen, navigator);
  };
  const onState = (state: CostCentersState) => {
    if (state instanceof CostCentersLoadingState) Log.i('1699: CostCentersLoadingState');
    if (state instanceof CostCentersLoadedState) Log.i('1699: CostCentersLoadedState');
    setLoaded((before) => loadedFrom(state, before));
  };

  const page = (
    <div className="qel-cost-centers">
      {/* Its search row names the page. */}
      <PageAppBar title="" onBack={clearCenter} elevated backColor="#727272" />
      <CostCenterSearchWidget query={query} onChanged={setQuery} />
      <IonContent className="qel-cost-centers-content">
        {loaded.failed && (
          <p className="qel-cost-centers-failed">{QELString.failLoadCostCenters()}</p>
        )}
        <div role="radiogroup" aria-label={QELString.costCenterName()}>
          {shown.map((costCenter, index) => (
            <label key={costCenter.id ?? `position ${index}`} className="qel-cost-centers-row">
              <input
                type="radio"
                name="cost-center"
                checked={costCenter === chosen}
                onChange={() => setChosen(costCenter)}
              />
              <span className="qel-cost-centers-lines">
                <span className="qel-cost-centers-name">{shownText(costCenter.name ?? '')}</span>
                <span className="qel-cost-centers-code">Код: {costCenter.code ?? ''}</span>
              </span>
            </label>
          ))}
        </div>
      </IonContent>
      <PrimaryButton title={QELString.done()} onPressed={updateCenter} />
    </div>
  );
  return (
    <BlocListener bloc={bloc} listener={onState}>
      {loaded.loading ? <LoadingIndicator>{page}</LoadingIndicator> : page}
    </BlocListener>
  );
}
