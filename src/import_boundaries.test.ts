import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The project's lint configuration on a one-line file at each place: the boundaries hold only if
// lint rejects what crosses them. Types play no part in them, so the type-aware rules stay off.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

async function restricted(filePath: string, from: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath });
  return (result?.messages ?? []).some((message) => message.ruleId === 'no-restricted-imports');
}

describe('import boundaries', () => {
  it.each([
    ['src/core/bloc.ts', '../commons/route_names', true],
    ['src/repositories/appeal_repository.ts', '../screens/app_workflow/root_bloc', true],
    ['src/platform/web_view/web_view.tsx', '../../commons/alert_dialog', true],
    ['src/repositories/appeal_repository.ts', '../models/appeal', false],
    ['src/commons/alert_dialog.tsx', '../screens/app_workflow/root_bloc', true],
    ['src/commons/alert_dialog.tsx', '../core/navigator', false],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow/menu/menu_screen', true],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow/menu/bloc/menu_bloc', true],
    ['src/screens/menu_workflow/menu/menu_screen.tsx', '../../bid_workflow/bid_coordinator', false],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../menu_workflow/menu/menu_builder', false],
    ['src/screens/bid_workflow/bid_coordinator.ts', '../../commons/base_coordinator', false],
    ['src/screens/bid_workflow/bid/bid_screen.tsx', './bid_builder', false],
    [
      'src/screens/bid_workflow/bid/bid_screen.tsx',
      '../../animated_sheet/animated_sheet_widget',
      false,
    ],
  ])('%s importing %s is restricted: %s', async (filePath, from, expected) => {
    expect(await restricted(filePath, from)).toBe(expected);
  });
});
