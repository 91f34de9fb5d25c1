import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { BlocBuilder } from '@/core/bloc_react';
import { deepEquals } from '@/core/equality';
import { DateTimeConverter } from '@/utils/date_time_converter';
import { DateTimeType } from '@/utils/date_time_type';
import { QELString } from '@/utils/qel_string';
import { SectionRow, type SectionTone, SectionTitle } from '../section_row';
import { AtTheTimeState, TimeBloc, TimeNowState, type TimeState, TimeStyleEnum } from './time_bloc';

const TONE: Record<TimeStyleEnum, SectionTone> = {
  [TimeStyleEnum.normal]: 'normal',
  [TimeStyleEnum.error]: 'error',
  [TimeStyleEnum.warning]: 'warning',
};

function lines(state: TimeState) {
  if (state instanceof AtTheTimeState) {
    const tone = TONE[state.style];
    return (
      <>
        <SectionTitle tone={tone}>{DateTimeType.toUIType(state.dateTimeType)}</SectionTitle>
        <SectionTitle tone={tone}>
          {DateTimeConverter.convertToHumanReadable(state.dateTime)}
        </SectionTitle>
      </>
    );
  }
  const tone = state instanceof TimeNowState ? TONE[state.style] : 'normal';
  return <SectionTitle tone={tone}>{QELString.now()}</SectionTitle>;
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
