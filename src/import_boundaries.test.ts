import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's lint configuration on a one-line file at each place: the boundaries hold only if
// lint rejects what crosses them. Types play no part in them, so the type-aware rules stay off.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

async function rulesBroken(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${text}\n`, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const BOUNDARY_RULES = ['no-restricted-imports', '@typescript-eslint/no-restricted-imports'];

describe('import boundaries', () => {
  it.each([
    // layers, each reading only those before it
    ['src/core/bloc.ts', '../commons/route_names', true],
    ['src/core/bloc.ts', '../utils/lat_lng', true],
    ['src/core/date_time.test.ts', '../utils/testing/time_zone', false],
    ['src/models/appeal.ts', '../utils/compact_map', false],
    ['src/utils/locations_util.ts', '../models/location_domain', false],
    ['src/utils/locations_util.ts', '../logger/logger', true],
    ['src/utils/locations_util.ts', '../repositories/locations_repository', true],
    ['src/core/bloc.ts', '@/repositories/appeal_repository', true],
    ['src/platform/push_messaging/push_messaging.ts', '../../core/log', false],
    ['src/platform/push_messaging/push_messaging.ts', '../../logger/logger', true],
    ['src/logger/logger.ts', '../platform/file_system/file_system', false],
    ['src/storages/db/sql_executor.ts', '../../network/common/base_network_client', true],
    ['src/storages/db/sql_executor.ts', '../../network/testing/network_kit', true],
    ['src/storages/db/sql_executor.test.ts', '../../network/testing/network_kit', false],
    ['src/storages/db/sql_executor.test.ts', '../../network/common/base_network_client', true],
    ['src/network/common/base_network_client.ts', '../../storages/preferences_keys', false],
    ['src/repositories/appeal_repository.ts', '../models/appeal', false],
    ['src/repositories/appeal_repository.ts', '../config', false],
    ['src/repositories/appeal_repository.ts', '../screens/app_workflow/root/root_bloc', true],
    ['src/platform/web_view/web_view.tsx', '../../commons/alert_dialog', true],
    ['src/commons/alert_dialog.tsx', '../screens/app_workflow', true],
    ['src/commons/alert_dialog.tsx', '@/screens/app_workflow', true],
    ['src/commons/alert_dialog.tsx', '../core/navigator', false],
    // workflows, each opening another through its entry file alone
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow', false],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow/index', true],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow/menu/menu_builder', true],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow/menu/menu_bloc', true],
    ['src/screens/menu_workflow/menu/menu_screen.tsx', '@/screens/bid_workflow', false],
    ['src/screens/menu_workflow/menu/menu_screen.tsx', '../../bid_workflow/bid_coordinator', true],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../../commons/base_coordinator', false],
    ['src/screens/bid_workflow/bid/bid_screen.tsx', './bid_builder', false],
    [
      'src/screens/bid_workflow/bid/bid_screen.tsx',
      '../../animated_sheet/animated_sheet_widget',
      false,
    ],
    ['src/screens/animated_sheet/animated_sheet_widget.tsx', '../bid_workflow', true],
    ['src/screens/animated_sheet/animated_sheet_widget.tsx', '../bid_workflow/bid/bid_bloc', true],
    // four levels up and more is the alias
    ['src/screens/bid_workflow/bid/map/map_bloc.ts', '../../../../core/bloc', true],
    ['src/screens/bid_workflow/bid/map/map_bloc.ts', '@/core/bloc', false],
    ['src/screens/bid_workflow/bid/map/map_bloc.ts', '../../../screens/bid_workflow', false],
    ['src/screens/bid_workflow/bid/map/map_bloc.test.ts', '../../../../../standin', false],
  ])('%s importing %s is restricted: %s', async (filePath, from, expected) => {
    const broken = await rulesBroken(filePath, `import '${from}';`);
    expect(broken.some((rule) => BOUNDARY_RULES.includes(rule))).toBe(expected);
  });

  it.each([
    // utils/debounce.ts reads core/errors.tsx when it runs
    ['src/core/errors.tsx', "import { Debounce } from '../utils/debounce';", true],
    ['src/core/errors.tsx', "import type { Debounce } from '../utils/debounce';", false],
    ['src/core/errors.tsx', "import { type Debounce } from '../utils/debounce';", false],
    ['src/core/errors.tsx', "export { Debounce } from '../utils/debounce';", true],
    // the order lists once built the order's workflow, which opens those lists
    [
      'src/screens/menu_workflow/appeal_list/appeal_list_screen.tsx',
      "import { BidCoordinator } from '@/screens/bid_workflow/bid_coordinator';",
      true,
    ],
    [
      'src/screens/menu_workflow/appeal_list/appeal_list_screen.tsx',
      "import { OrderOpener } from '../../../commons/order_opener';",
      false,
    ],
  ])('%s with %s closes an import circle: %s', async (filePath, text, expected) => {
    expect((await rulesBroken(filePath, text)).includes('house/no-import-circle')).toBe(expected);
  });
});
