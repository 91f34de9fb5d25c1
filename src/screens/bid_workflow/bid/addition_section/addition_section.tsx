import type { ReactNode } from 'react';
import { shownText } from '@/utils/shown_text';
import { imageAsset } from '@/commons/assets';
import { CostCenterSharedWidget } from '@/commons/cost_center_shared_widget';
import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { deepEquals } from '@/core/equality';
import { when } from '@/core/union';
import { Log } from '@/core/log';
import { DateTimeConverter } from '@/utils/date_time_converter';
import { QELString } from '@/utils/qel_string';
import { StopsWidget } from '../../shared_widgets/stops_widget';
import {
  AdditionSectionBloc,
  type AdditionSectionState,
  ChangeShowStopsEvent,
  ShowAppealInfo,
} from './addition_section_bloc';
import { ExternalSystemWidget } from './external_system_widget';
import type { Client, TimeViewModel, ViewModel } from './view_model';
import './addition_section.css';

const ICON_GREY = '#727272';

// Most lines are the server's texts: cut to what a row shows.
const primary = (text: string) => (
  <span className="qel-addition-section__primary">{shownText(text)}</span>
);
const secondary = (text: string, key?: string) => (
  <span key={key} className="qel-addition-section__secondary">
    {shownText(text)}
  </span>
);

function Row({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div className="qel-addition-section__row">
      <img className="qel-addition-section__icon" src={imageAsset(icon)} alt="" />
      <div className="qel-addition-section__lines">{children}</div>
    </div>
  );
}

/** The pick-up, arrival or end time; an order for a set time says which it is until it ends. */
export function DateTimeWidget({ time }: { time: TimeViewModel }) {
  const human = (t: Parameters<typeof DateTimeConverter.convertToHumanReadable>[0]) =>
    DateTimeConverter.convertToHumanReadable(t) ?? '';
  return (
    <Row icon="outline_access_time_grey.svg">
      {when(time, {
        now: () => primary(QELString.now()),
        completion: (t) => primary(human(t.dateTime)),
        atTheTime: (t) =>
          t.isFinished ? (
            primary(human(t.dateTime))
          ) : (
            <>
              {primary(QELString.feedTime())}
              {primary(human(t.dateTime))}
            </>
          ),
      })}
    </Row>
  );
}

function ClientWidget({ client }: { client: Client }) {
  return (
    <Row icon="outline_person_grey.svg">
      {primary(client.name)}
      {client.email !== '' && secondary(client.email)}
      {client.phone !== '' && secondary(client.phone)}
    </Row>
  );
}

const logOnly = () => Log.i('message');

function Details({ model, bloc }: { model: ViewModel; bloc: AdditionSectionBloc }) {
  const baggage = model.stops.numberOfBaggagePlaces;
  return (
    <>
      <StopsWidget
        stops={model.stops}
        color={ICON_GREY}
        onViewAll={() => bloc.add(new ChangeShowStopsEvent(true))}
        onHide={() => bloc.add(new ChangeShowStopsEvent(false))}
        onAdd={logOnly}
        onEdit={logOnly}
        onDelete={logOnly}
      />
      <DateTimeWidget time={model.time} />
      <div className="qel-addition-section__spaced">
        <ClientWidget client={model.client} />
        <Row icon="outline_group_grey.svg">
          {primary(QELString.passengers(model.stops.numberOfPassengers))}
        </Row>
        <Row icon={baggage === 0 ? 'outline_no_baggage_grey.svg' : 'outline_baggage_grey.svg'}>
          {primary(QELString.baggagePlaces(baggage))}
        </Row>
        {model.requirements.kind === 'with' && (
          <Row icon="outline_car_grey.svg">
            {primary(QELString.vehicleRequirements())}
            {model.requirements.requirements.map((r) => secondary(r.name ?? '', String(r.id)))}
          </Row>
        )}
        {model.comment.kind === 'with' && (
          <Row icon="outline_comment_grey.svg">
            {primary(QELString.driverComment())}
            {secondary(model.comment.comment)}
          </Row>
        )}
        <div className="qel-addition-section__cost-center">
          {when(model.costCenter, {
            with: ({ costCenter }) => (
              <CostCenterSharedWidget
                iconColor={ICON_GREY}
                widePadding={false}
                nameLine={secondary(costCenter.name ?? '')}
                codeLine={secondary(`Код: ${costCenter.code ?? ''}`)}
              />
            ),
            without: () => (
              <CostCenterSharedWidget
                iconColor={ICON_GREY}
                widePadding={false}
                nameLine={secondary(QELString.withoutCostCenter())}
              />
            ),
          })}
        </div>
        {model.externalSystem !== undefined && (
          <ExternalSystemWidget model={model.externalSystem} />
        )}
      </div>
      <div className="qel-addition-section__end" />
    </>
  );
}

const changed = (previous: AdditionSectionState, current: AdditionSectionState) =>
  !(
    previous instanceof ShowAppealInfo &&
    current instanceof ShowAppealInfo &&
    deepEquals(previous.viewModel, current.viewModel)
  );

/** The sheet's body: the order's stops and particulars. */
export function AdditionSection() {
  const bloc = useBloc(AdditionSectionBloc);
  return (
    <div className="qel-addition-section">
      <div className="qel-addition-section__list">
        <BlocBuilder
          bloc={bloc}
          buildWhen={changed}
          builder={(state: AdditionSectionState) =>
            state instanceof ShowAppealInfo && <Details model={state.viewModel} bloc={bloc} />
          }
        />
      </div>
    </div>
  );
}
