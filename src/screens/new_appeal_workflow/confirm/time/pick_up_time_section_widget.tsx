import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { BlocBuilder } from '../../../../core/bloc_react';
import { deepEquals } from '../../../../core/equality';
import { DateTimeConverter } from '../../../../utils/date_time_converter';
import { DateTimeType } from '../../../../utils/date_time_type';
import { QELString } from '../../../../utils/qel_string';
import { SectionRow } from '../widgets/section_row';
import {
  AtTheTimeState,
  TimeBloc,
  TimeNowState,
  type TimeState,
  TimeStyleEnum,
} from './bloc/time_bloc';

const STYLE_CLASS: Record<TimeStyleEnum, string> = {
  [TimeStyleEnum.normal]: 'qel-time-normal',
  [TimeStyleEnum.error]: 'qel-time-error',
  [TimeStyleEnum.warning]: 'qel-time-warning',
};

function lines(state: TimeState) {
  if (state instanceof AtTheTimeState) {
    const style = STYLE_CLASS[state.style];
    return (
      <>
        <span className={`qel-confirm-section-title ${style}`}>
          {DateTimeType.toUIType(state.dateTimeType)}
        </span>
        <span className={`qel-confirm-section-title ${style}`}>
          {DateTimeConverter.convertToHumanReadable(state.dateTime)}
        </span>
      </>
    );
  }
  const style = state instanceof TimeNowState ? STYLE_CLASS[state.style] : STYLE_CLASS[0];
  return <span className={`qel-confirm-section-title ${style}`}>{QELString.now()}</span>;
}

/** The pick-up time, coloured by how sure it is; a tap opens the pick-up time page. */
export function PickUpTimeSectionWidget({ onTap }: { onTap: () => void }) {
  return (
    <SectionRow icon={<IonIcon icon={timeOutline} />} onTap={onTap} label="time">
      <BlocBuilder
        bloc={TimeBloc}
        buildWhen={(previous, current) => !deepEquals(previous, current)}
        builder={lines}
      />
    </SectionRow>
  );
}
