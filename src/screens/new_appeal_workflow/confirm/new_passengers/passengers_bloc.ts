import { CountBloc, CountValue, CountState } from '../count_bloc';

export abstract class PassengersEvent extends CountValue {}
export class PassengersChangedEvent extends PassengersEvent {}

export abstract class PassengersState extends CountState {}
export class PassengersInitialState extends PassengersState {}
export class PassengersChangedState extends PassengersState {
  declare readonly count: number;

  constructor(count: number) {
    super(count);
  }
}

/** The number of passengers shown by its section. */
export class PassengersBloc extends CountBloc<PassengersEvent, PassengersState> {
  constructor() {
    super(new PassengersInitialState(), PassengersChangedState);
  }
}
