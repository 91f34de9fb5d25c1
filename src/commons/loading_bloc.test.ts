import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Transition } from '../core/bloc';
import {
  LoadingBloc,
  StartLoading,
  StartLoadingEvent,
  StopLoading,
  StopLoadingEvent,
} from './loading_bloc';

describe('LoadingBloc', () => {
  it('starts idle and follows the last event, a repeated one included', async () => {
    const bloc = new LoadingBloc();
    expect(bloc.state).toBeInstanceOf(StopLoading);
    const states = firstValueFrom(bloc.stream.pipe(take(4), toArray()));
    bloc.add(new StartLoadingEvent());
    bloc.add(new StartLoadingEvent());
    bloc.add(new StopLoadingEvent());
    bloc.add(new StopLoadingEvent());
    expect((await states).map((s) => s.constructor)).toEqual([
      StartLoading,
      StartLoading,
      StopLoading,
      StopLoading,
    ]);
    expect(bloc.state).toBeInstanceOf(StopLoading);
    await bloc.close();
  });

  it('names its events and states in transitions', () => {
    const transition = new Transition(
      new StopLoading(),
      new StartLoadingEvent(),
      new StartLoading(),
    );
    expect(String(transition)).toBe(
      'Transition { currentState: StopLoading, event: StartLoadingEvent, nextState: StartLoading }',
    );
  });
});
