export type LogLevel = 'D' | 'I' | 'W' | 'E';

/** An output of the tree logger; each tree takes the levels it names. */
export abstract class Tree {
  protected abstract readonly levels: ReadonlySet<LogLevel>;

  handles(level: LogLevel): boolean {
    return this.levels.has(level);
  }

  abstract log(level: LogLevel, message: string, tag: string, error?: unknown): void;
}

/** The tree logger: every line goes to each planted tree that takes its level. */
export class Log {
  private static forest: Tree[] = [];

  static plant(tree: Tree): void {
    Log.forest.push(tree);
  }

  static uproot(tree: Tree): void {
    Log.forest = Log.forest.filter((planted) => planted !== tree);
  }

  static d(message: string, error?: unknown, tag?: string): void {
    Log.write('D', message, error, tag);
  }

  static i(message: string, error?: unknown, tag?: string): void {
    Log.write('I', message, error, tag);
  }

  static w(message: string, error?: unknown, tag?: string): void {
    Log.write('W', message, error, tag);
  }

  static e(message: string, error?: unknown, tag?: string): void {
    Log.write('E', message, error, tag);
  }

  /** `given` is the tag of a helper that writes for its caller (see `helperCallerTag`). */
  private static write(level: LogLevel, message: string, error: unknown, given?: string): void {
    const trees = Log.forest.filter((tree) => tree.handles(level));
    if (trees.length === 0) return;
    let tag = given;
    if (tag === undefined) {
      // The caller is the third frame (after this one and the level's method): at the engine's
      // default depth every line would format frames that nobody reads.
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = CALLER_FRAMES;
      const stack = new Error().stack;
      Error.stackTraceLimit = limit;
      tag = callerTag(stack);
    }
    for (const tree of trees) {
      try {
        tree.log(level, message, tag, error);
      } catch (failure) {
        // One broken output must not silence the others or fail the caller.
        console.error('log tree failed', failure);
      }
    }
  }
}

const CALLER_FRAMES = 4;

const ownFrames = /\bLog\.(?:write|[diwe])\b|[/\\]core[/\\]log\.[jt]s/;

/**
 * The default tag: the class (or else the file) of the code that called the logger, read from
 * the stack as V8 and Firefox print it.
 */
export function callerTag(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const caller = frames.find((frame) => frame.trim() !== '' && !ownFrames.test(frame));
  return caller === undefined ? 'App' : frameTag(caller);
}

/**
 * The tag of a line that a helper function writes for the code that called it, from a stack
 * taken when the helper was called: the nearest class on it, since the helpers are free
 * functions; the function that called the helper when no class is on it.
 */
export function helperCallerTag(stack: string | undefined): string {
  const frames = (stack ?? '')
    .split('\n')
    .slice(1)
    .filter((frame) => frame.trim() !== '' && !ownFrames.test(frame));
  const owner = frames
    .map((frame) => /^\s*at (?:async )?(?:new )?([\w$]+)\.[\w$<>]+ \(/.exec(frame)?.[1])
    .find((name) => name !== undefined && !anonymousOwners.has(name));
  // The first frame is the helper's own.
  const caller = frames[1];
  return owner ?? (caller === undefined ? 'App' : frameTag(caller));
}

function frameTag(caller: string): string {
  const v8 = /^\s*at (?:async )?(?:new )?(?:(.+?) \((.*)\)|(.*))$/.exec(caller);
  const firefox = /^([^@]*)@(.*)$/.exec(caller.trim());
  const fn = (v8 ? v8[1] : firefox?.[1]) ?? '';
  const location = (v8 ? (v8[2] ?? v8[3]) : firefox?.[2]) ?? '';
  const owner = fn.split('.')[0] ?? '';
  if (owner !== '' && !anonymousOwners.has(owner) && !owner.startsWith('<')) return owner;
  const file = location.replace(/(?::\d+){1,2}$/, '').replace(/[?#].*$/, '');
  return /([^/\\]+?)(?:\.[a-z]+)?$/i.exec(file)?.[1] ?? 'App';
}

// Receivers that V8 names for module code and static methods instead of a class.
const anonymousOwners = new Set(['Object', 'Function', 'Module']);
