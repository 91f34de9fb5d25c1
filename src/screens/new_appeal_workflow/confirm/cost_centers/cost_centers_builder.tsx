import { fireAndForget } from '@/core/errors';
import { PageRoute } from '@/core/navigator';
import { locator } from '@/core/service_locator';
import type { CostCenter } from '@/models/cost_center';
import { CostCentersRepository } from '@/repositories/cost_centers_repository';
import { CostCentersBloc, CostCentersOpenedEvent } from './cost_centers_bloc';
import { CostCentersScreen } from './cost_centers_screen';

export class CostCentersBuilder {
  /**
   * The cost-centre search as a page of its own, for screens outside order creation: a choice is
   * handed to `onSelect` and closes the page; leaving it chooses nothing.
   */
  static build(onSelect: (costCenter: CostCenter) => void): PageRoute<void> {
    const bloc = new CostCentersBloc(locator.get(CostCentersRepository));
    bloc.add(new CostCentersOpenedEvent());
    const page: PageRoute<void> = new PageRoute<void>({
      builder: () => (
        <CostCentersScreen
          bloc={bloc}
          onClear={() => page.back()}
          onSelect={(costCenter) => {
            onSelect(costCenter);
            page.back();
          }}
        />
      ),
    });
    fireAndForget(
      page.popped.then(() => bloc.close()),
      'close cost centres',
    );
    return page;
  }
}
