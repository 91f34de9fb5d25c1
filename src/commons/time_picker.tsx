import { IonButton } from '@ionic/react';
import { type RefObject, useRef, useState } from 'react';
import { pad } from '../core/date_time';
import { ValueObject } from '../core/equality';
import { DialogRoute } from '../core/navigator_route';
import type { NavigatorState } from '../core/navigator_state';
import { QELString } from '../utils/qel_string';
import { AlertAction, AlertDialog } from './alert_dialog';
import './time_picker.css';

/** A time of day to the minute, on the 24-hour clock. */
export class TimeOfDay extends ValueObject {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.hour, this.minute];
  }

  override toString(): string {
    return `TimeOfDay(${pad(this.hour, 2)}:${pad(this.minute, 2)})`;
  }
}

const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, 2);

/** The number in a field, when it is one of 0..max. */
function fieldValue(text: string, max: number): number | undefined {
  if (text === '') return undefined;
  const value = Number(text);
  return value <= max ? value : undefined;
}

interface TimeFieldProps {
  readonly label: string;
  readonly text: string;
  readonly valid: boolean;
  readonly onText: (digits: string) => void;
  readonly autoFocus?: boolean;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** One number of the time, typed: two digits at most, its unit under it. */
function TimeField({ label, text, valid, onText, autoFocus, inputRef }: TimeFieldProps) {
  return (
    <label className="qel-time-picker__field">
      <input
        ref={inputRef}
        inputMode="numeric"
        autoComplete="off"
        aria-label={label}
        aria-invalid={!valid}
        value={text}
        // The text is replaced by what is typed, as on the platform's picker.
        onFocus={(event) => event.target.select()}
        autoFocus={autoFocus}
        onChange={(event) => onText(digitsOf(event.target.value))}
      />
      <span>{label}</span>
    </label>
  );
}

interface TimeEntryProps {
  readonly initial: TimeOfDay;
  readonly title: string;
  readonly onConfirm: (time: TimeOfDay) => void;
  readonly onCancel: () => void;
}

/** Two typed fields, hours and minutes side by side, with cancel and confirm below. */
function TimeEntry({ initial, title, onConfirm, onCancel }: TimeEntryProps) {
  const [hours, setHours] = useState(pad(initial.hour, 2));
  const [minutes, setMinutes] = useState(pad(initial.minute, 2));
  const minuteField = useRef<HTMLInputElement>(null);
  const hour = fieldValue(hours, 23);
  const minute = fieldValue(minutes, 59);
  const valid = hour !== undefined && minute !== undefined;
  const confirm = () => {
    if (valid) onConfirm(new TimeOfDay(hour, minute));
  };
  return (
    <div
      className="qel-time-picker"
      onKeyDown={(event) => {
        if (event.key === 'Enter') confirm();
      }}
    >
      <AlertDialog
        title={title}
        content={
          <div className="qel-time-picker__fields">
            <TimeField
              label={QELString.hour()}
              text={hours}
              valid={hour !== undefined}
              autoFocus
              onText={(text) => {
                setHours(text);
                if (text.length === 2) minuteField.current?.focus();
              }}
            />
            <span className="qel-time-picker__colon">:</span>
            <TimeField
              inputRef={minuteField}
              label={QELString.minutes()}
              text={minutes}
              valid={minute !== undefined}
              onText={setMinutes}
            />
          </div>
        }
        actions={
          <>
            <AlertAction label={QELString.cancel()} onPress={onCancel} />
            <IonButton fill="clear" disabled={!valid} onClick={confirm}>
              {QELString.confirm()}
            </IonButton>
          </>
        }
      />
    </div>
  );
}

/** The platform's time picker in its typed form: 24-hour entry, no dial. */
export class TimePicker {
  /**
   * Opens the entry on `initial` and resolves with the time confirmed, or with undefined when
   * the entry is cancelled or closed in any other way. Hours run 0..23 and minutes 0..59.
   */
  static show(
    navigator: NavigatorState,
    initial: TimeOfDay,
    title: string,
  ): Promise<TimeOfDay | undefined> {
    const close = (time?: TimeOfDay) => {
      if (route.isCurrent) navigator.pop(time);
    };
    const route: DialogRoute<TimeOfDay> = new DialogRoute<TimeOfDay>({
      barrierDismissible: true,
      builder: () => (
        <TimeEntry initial={initial} title={title} onConfirm={close} onCancel={() => close()} />
      ),
    });
    return navigator.push(route);
  }
}
