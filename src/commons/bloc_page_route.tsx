import type { ReactNode } from 'react';
import type { AnyBloc } from '../core/bloc';
import { BlocProvider } from '../core/bloc_react';
import { fireAndForget } from '../core/errors';
import { PageRoute, type RouteOptions } from '../core/navigator';

/**
 * A page whose content reads `bloc`. The bloc is closed when the page leaves its navigator,
 * whether it is popped or removed by a push.
 */
export function blocPageRoute(
  bloc: AnyBloc,
  content: ReactNode,
  name?: string,
  callbacks: Pick<RouteOptions<void>, 'onPop' | 'onBack'> = {},
): PageRoute<void> {
  const route = new PageRoute<void>({
    ...callbacks,
    name,
    builder: () => (
      <BlocProvider bloc={bloc} closeOnUnmount={false}>
        {content}
      </BlocProvider>
    ),
  });
  fireAndForget(
    route.popped.then(() => bloc.close()),
    `close ${bloc.constructor.name}`,
  );
  return route;
}
