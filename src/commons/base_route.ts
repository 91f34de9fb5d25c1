import type { ReactNode } from 'react';

/** What a screen builder returns to the coordinator that opens the screen. */
export class BaseRoute<Output> {
  constructor(
    /** The screen with the providers of its blocs. */
    readonly view: ReactNode,
    /** The object through which the screen reports to its coordinator. */
    readonly helpBloc: Output,
    /** Run by the coordinator once, after it has connected the output and before the push. */
    readonly onCreated: () => void,
  ) {}
}

/** A route whose coordinator also talks to the open screen, through `input`. */
export class BaseRouteWithInput<Output, Input> extends BaseRoute<Output> {
  constructor(
    view: ReactNode,
    helpBloc: Output,
    onCreated: () => void,
    readonly input: Input,
  ) {
    super(view, helpBloc, onCreated);
  }
}
