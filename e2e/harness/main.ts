// Browser tests drive platform layers directly through this page; it is built only for the
// development flavour, never shipped.
const modules = import.meta.glob<Record<string, unknown>>('./modules/*.ts', { eager: true });
const harness: Record<string, Record<string, unknown>> = {};
for (const [path, exports] of Object.entries(modules)) {
  const name = /\/([^/]+)\.ts$/.exec(path)?.[1] ?? path;
  harness[name] = exports;
}
(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.ready = 'true';
