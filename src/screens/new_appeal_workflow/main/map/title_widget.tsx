import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { deepEquals } from '@/core/equality';
import { QELString } from '@/utils/qel_string';
import { MapBloc } from './map_bloc';
import { TappedEdit } from './map_bloc';
import { NotFound, ShowAddress, TitleState } from './map_bloc';
import { shownText } from '@/utils/shown_text';
import './title_widget.css';

function EditButton() {
  const bloc = useBloc(MapBloc);
  return (
    <button type="button" className="qel-title__edit" onClick={() => bloc.add(new TappedEdit())}>
      {QELString.edit()}
    </button>
  );
}

/** The address under the pin with its edit link, or "address not found". */
export function TitleWidget() {
  return (
    <BlocBuilder
      bloc={MapBloc}
      buildWhen={(previous, current) =>
        current instanceof TitleState && !deepEquals(previous, current)
      }
      builder={(state) => {
        if (state instanceof ShowAddress) {
          return (
            <div className="qel-title" style={{ top: 90 }}>
              <div className="qel-title__gap" />
              {state.address ? (
                <div className="qel-title__text">{shownText(state.address)}</div>
              ) : null}
              <EditButton />
            </div>
          );
        }
        if (state instanceof NotFound) {
          return (
            <div className="qel-title" style={{ top: 127 }}>
              <div className="qel-title__text">{QELString.addressNotFound()}</div>
              <EditButton />
            </div>
          );
        }
        return null;
      }}
    />
  );
}
