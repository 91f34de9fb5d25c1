import { Bloc } from '../../../core/bloc';
import { ValueObject } from '../../../core/equality';

/** An event or state that carries one count. */
export abstract class CountValue extends ValueObject {
  constructor(readonly count: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.count];
  }
}

/** A section's state: with a count once one is known, without one at first. */
export abstract class CountState extends ValueObject {
  constructor(readonly count?: number) {
    super();
  }

  get props(): readonly unknown[] {
    return this.count === undefined ? [] : [this.count];
  }
}

/** A section bloc that turns each changed count into a state with that count. */
export abstract class CountBloc<E extends CountValue, S extends CountState> extends Bloc<E, S> {
  constructor(
    initial: S,
    private readonly changed: new (count: number) => S,
  ) {
    super(initial);
  }

  protected override *mapEventToState(event: E): Generator<S> {
    yield new this.changed(event.count);
  }
}
