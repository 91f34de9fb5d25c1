import { pathBack, projectPath, resolveImport, runtimeSpecifiers } from './import_graph.js';

// A module that is still being evaluated when a circle comes back to it hands out bindings that
// are not set yet; such failures show only at run time and depend on which module loads first.
export const noImportCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids run-time import circles' },
    schema: [],
    messages: {
      circle:
        'Import circle: {{chain}}. Let one side reach the other through an interface registered in src/locator.ts, or import only types.',
    },
  },
  create(context) {
    const file = context.filename;
    const { text } = context.sourceCode;
    return {
      Program() {
        for (const { specifier, start } of runtimeSpecifiers(text, file)) {
          const target = resolveImport(file, specifier);
          if (target === undefined || target === file) continue;
          const chain = pathBack(target, file);
          if (chain === undefined) continue;
          context.report({
            loc: context.sourceCode.getLocFromIndex(start),
            messageId: 'circle',
            data: { chain: [file, ...chain].map(projectPath).join(' → ') },
          });
        }
      },
    };
  },
};
