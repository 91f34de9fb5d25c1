import { BlocProvider } from '../../../core/bloc_react';
import { BaseRoute } from '../../../commons/base_route';
import type { HelpBloc, HelpOutput } from './help_bloc';
import { HelpScreen } from './help_screen';

export class HelpScreenBuilder {
  /** The help page on the order screen's bloc, which outlives the page. */
  static build(helpBloc: HelpBloc): BaseRoute<HelpOutput> {
    const view = (
      <BlocProvider bloc={helpBloc} closeOnUnmount={false}>
        <HelpScreen />
      </BlocProvider>
    );
    return new BaseRoute<HelpOutput>(view, helpBloc, () => undefined);
  }
}
