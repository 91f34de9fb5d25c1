import { CountBloc, CountValue, CountState } from '../count_bloc';

export abstract class BaggageEvent extends CountValue {}
export class BaggageChangedEvent extends BaggageEvent {}

export abstract class BaggageState extends CountState {}
export class BaggageInitialState extends BaggageState {}
export class BaggageChangedState extends BaggageState {
  declare readonly count: number;

  constructor(count: number) {
    super(count);
  }
}

/** The number of baggage places shown by its section. */
export class BaggageBloc extends CountBloc<BaggageEvent, BaggageState> {
  constructor() {
    super(new BaggageInitialState(), BaggageChangedState);
  }
}
