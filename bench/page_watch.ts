// What the start-up benchmarks run in a page before its own scripts: for each named condition, the
// time (since navigation start) of the first frame in which it holds, and the first contentful
// paint. Plain text, because the loader that runs the bench files wraps functions in a naming
// helper that the page does not have.
import { median } from './bench_api';

/**
 * Conditions by name, each a JS expression over the helpers `shown(element)` (laid out, visible
 * and not see-through) and `all(selector)` (the matching elements as an array).
 */
export type Checks = Record<string, string>;

/** The init script that notes `window.seenAtMs[name]` for each of `checks`. */
export function watchScript(checks: Checks): string {
  const tests = Object.entries(checks)
    .map(([name, expression]) => `[${JSON.stringify(name)}, () => (${expression})]`)
    .join(',\n    ');
  return `(() => {
  const shown = (element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().height > 0;
  const all = (selector) => Array.from(document.querySelectorAll(selector));
  const pending = new Map([
    ${tests}
  ]);
  window.seenAtMs = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') window.paintedAtMs = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const now = performance.now();
    for (const [name, test] of pending) {
      if (document.body !== null && test()) {
        window.seenAtMs[name] = now;
        pending.delete(name);
      }
    }
    if (pending.size > 0) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;
}

/** A page expression that holds once every check of `checks` and the first paint are seen. */
export function allSeen(checks: Checks): string {
  const names = JSON.stringify(Object.keys(checks));
  return `window.paintedAtMs !== undefined && ${names}.every((name) => window.seenAtMs?.[name] !== undefined)`;
}

/**
 * A page expression giving the times since navigation start of what the page went through: the
 * app's own start marks ("start:<step>"), the end of the app chunk's download, each check seen
 * and the first contentful paint.
 */
export const READ_TIMELINE = `(() => {
  const times = {};
  for (const mark of performance.getEntriesByType('mark'))
    if (mark.name.startsWith('start:')) times[mark.name.slice(6)] = mark.startTime;
  const chunk = performance
    .getEntriesByType('resource')
    .find((entry) => /\\/app_start-[^/]*\\.js$/.test(new URL(entry.name).pathname));
  if (chunk !== undefined) times['app chunk loaded'] = chunk.responseEnd;
  Object.assign(times, window.seenAtMs);
  times['first paint'] = window.paintedAtMs;
  return times;
})()`;

export type Timeline = Record<string, number>;

/** Each step's median over `timelines`, earliest first, as one printable line. */
export function timelineText(timelines: readonly Timeline[]): string {
  const steps = new Set(timelines.flatMap((timeline) => Object.keys(timeline)));
  const medians = [...steps].map((step) => {
    const times = timelines.map((timeline) => timeline[step]).filter((t) => t !== undefined);
    return [step, median(times)] as const;
  });
  medians.sort((a, b) => a[1] - b[1]);
  return medians.map(([step, ms]) => `${step} ${ms.toFixed(0)}`).join(', ');
}
