import type { ReactNode } from 'react';
import { BlocProvider } from '../core/bloc_react';
import { locator } from '../core/service_locator';
import type { StopDomain } from '../models/stop_domain';
import { RoutingRepository } from '../repositories/routing_repository';
import { StopsBloc, StopsChanged } from './stops_bloc';
import { StopsMapWidget } from './stops_map_widget';

/** A small route map of stops for a screen of another workflow, which owns its lifetime. */
export interface StopsMap {
  /** The map; it fills the box it is put in. */
  readonly view: ReactNode;
  /** Draws these stops, as they are now, and the road through them. */
  show(stops: readonly StopDomain[]): void;
  close(): void;
}

export class StopsMapBuilder {
  static build(): StopsMap {
    const bloc = new StopsBloc(locator.get(RoutingRepository));
    return {
      view: (
        <BlocProvider bloc={bloc} closeOnUnmount={false}>
          <StopsMapWidget />
        </BlocProvider>
      ),
      show: (stops) => bloc.add(new StopsChanged(stops, 0, 0)),
      close: () => void bloc.close(),
    };
  }
}
