// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, BlocProvider, useBloc, useBlocState } from './bloc_react';
import { settle } from './testing/blocs';

/** Every event becomes the next state. */
class NumberBloc extends Bloc<number, number> {
  constructor(initial = 0) {
    super(initial);
  }
  protected override *mapEventToState(event: number): Generator<number> {
    yield event;
  }
}

class TextBloc extends Bloc<string, string> {
  constructor(initial = '') {
    super(initial);
  }
  protected override *mapEventToState(event: string): Generator<string> {
    yield event;
  }
}

/** Adds the events and lets their states arrive inside act. */
async function send<E>(bloc: Bloc<E, unknown>, ...events: E[]): Promise<void> {
  await act(async () => {
    for (const event of events) bloc.add(event);
    await settle();
  });
}

function ShowNumber() {
  const state = useBlocState(useBloc(NumberBloc));
  return <p>number {state}</p>;
}

function ShowText() {
  return <p>text {useBlocState(useBloc(TextBloc))}</p>;
}

describe('BlocProvider and useBloc', () => {
  it('gives each reader the nearest provided bloc of its class', async () => {
    const outer = new NumberBloc(1);
    const inner = new NumberBloc(2);
    const text = new TextBloc('a');
    render(
      <BlocProvider bloc={outer}>
        <ShowNumber />
        <BlocProvider bloc={text}>
          <BlocProvider bloc={inner}>
            <ShowNumber />
            <ShowText />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getAllByText(/^number/).map((p) => p.textContent)).toEqual([
      'number 1',
      'number 2',
    ]);
    await send(text, 'b');
    expect(screen.getByText('text b')).toBeTruthy();
  });

  it('throws a clear error when no bloc of the class is provided', () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      render(
        <BlocProvider bloc={new TextBloc()}>
          <ShowNumber />
        </BlocProvider>,
      ),
    ).toThrow('useBloc(NumberBloc): no NumberBloc is provided above this component');
    quiet.mockRestore();
  });

  it.each([
    ['an owned bloc', undefined, true],
    ['a bloc owned elsewhere', false, false],
  ])('closes %s on unmount', async (_name, closeOnUnmount, closed) => {
    const bloc = new NumberBloc();
    const view = render(
      <StrictMode>
        <BlocProvider bloc={bloc} closeOnUnmount={closeOnUnmount}>
          <ShowNumber />
        </BlocProvider>
      </StrictMode>,
    );
    await send(bloc, 5);
    // StrictMode's trial unmount must not close a bloc that is still shown
    expect(bloc.isClosed).toBe(false);
    expect(screen.getByText('number 5')).toBeTruthy();
    view.unmount();
    await act(() => Promise.resolve());
    expect(bloc.isClosed).toBe(closed);
  });

  it('closes the bloc it was given before when given another one', async () => {
    const first = new NumberBloc();
    const second = new NumberBloc(7);
    const view = render(<BlocProvider bloc={first}>{<ShowNumber />}</BlocProvider>);
    view.rerender(<BlocProvider bloc={second}>{<ShowNumber />}</BlocProvider>);
    await act(() => Promise.resolve());
    expect([first.isClosed, second.isClosed]).toEqual([true, false]);
    expect(screen.getByText('number 7')).toBeTruthy();
  });
});

describe('BlocBuilder', () => {
  it('rebuilds for each new state of a bloc given directly or by class', async () => {
    const bloc = new NumberBloc(1);
    render(
      <BlocProvider bloc={bloc}>
        <BlocBuilder bloc={bloc} builder={(n) => <p>direct {n}</p>} />
        <BlocBuilder bloc={NumberBloc} builder={(n) => <p>by class {n.toFixed(1)}</p>} />
      </BlocProvider>,
    );
    expect(screen.getByText('direct 1')).toBeTruthy();
    await send(bloc, 2);
    expect(screen.getByText('direct 2')).toBeTruthy();
    expect(screen.getByText('by class 2.0')).toBeTruthy();
  });

  it('rebuilds only when buildWhen lets the state through, given the state before it', async () => {
    const bloc = new NumberBloc(0);
    const buildWhen = vi.fn((_previous: number, current: number) => current % 2 === 0);
    const builder = vi.fn((n: number) => <p>even {n}</p>);
    render(<BlocBuilder bloc={bloc} buildWhen={buildWhen} builder={builder} />);
    await send(bloc, 1);
    expect(screen.getByText('even 0')).toBeTruthy();
    await send(bloc, 2);
    expect(screen.getByText('even 2')).toBeTruthy();
    expect(buildWhen.mock.calls).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(builder.mock.calls.map(([n]) => n)).toEqual([0, 2]);
  });
});

describe('BlocListener', () => {
  it('hears every new state once, never the first one, as listenWhen allows', async () => {
    const bloc = new NumberBloc(0);
    const heard: number[] = [];
    render(
      <StrictMode>
        <BlocListener
          bloc={bloc}
          listenWhen={(previous, current) => current > previous}
          listener={(n) => heard.push(n)}
        >
          <p>child</p>
        </BlocListener>
      </StrictMode>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    await send(bloc, 3, 1, 2, 5);
    expect(heard).toEqual([3, 2, 5]);
  });

  it('calls the listener of the latest render', async () => {
    const bloc = new TextBloc();
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<BlocListener bloc={bloc} listener={first} />);
    view.rerender(<BlocListener bloc={bloc} listener={second} />);
    await send(bloc, 'x');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('x');
  });
});
