import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCrashReporter } from '../platform/crash_reporter/crash_reporter';
import { ConsoleTree } from './console_tree';
import { CrashlyticsLog } from './crashlytics_log';
import { callerTag, helperCallerTag, Log, Tree, type LogLevel } from '../core/log';

class RecordingTree extends Tree {
  protected readonly levels = new Set<LogLevel>(['D', 'I', 'W', 'E']);
  readonly lines: string[] = [];
  log(level: LogLevel, message: string, tag: string, error?: unknown): void {
    const suffix = error instanceof Error ? ` ${error.name}: ${error.message}` : '';
    this.lines.push(`${level} ${tag} ${message}${suffix}`);
  }
}

class BrokenTree extends RecordingTree {
  override log(): void {
    throw new Error('broken');
  }
}

const planted: Tree[] = [];
function plant<T extends Tree>(tree: T): T {
  planted.push(tree);
  Log.plant(tree);
  return tree;
}
afterEach(() => planted.splice(0).forEach((tree) => Log.uproot(tree)));

class OrderScreen {
  open(): void {
    Log.i('opened');
  }
}

describe('Log', () => {
  it('sends each line to the trees that take its level, tagged with the caller', () => {
    const complaint = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plant(new BrokenTree());
    const all = plant(new RecordingTree());
    const reporter = new WebCrashReporter();
    plant(new CrashlyticsLog(reporter));
    Log.d('debug');
    new OrderScreen().open();
    Log.w('warned');
    Log.e('failed', new Error('boom'));
    Log.w('refresh failed, refreshToken: r-1');
    expect(all.lines.slice(0, 4)).toEqual([
      'D log.test debug',
      'I OrderScreen opened',
      'W log.test warned',
      'E log.test failed Error: boom',
    ]);
    expect(reporter.recentLines()).toEqual([
      'OrderScreen:\t opened',
      'log.test:\t warned',
      'log.test:\t failed',
      'log.test:\t refresh failed, refreshToken: ******',
    ]);
    expect(complaint).toHaveBeenCalledTimes(5);
    complaint.mockRestore();
  });

  it('stops sending to an uprooted tree', () => {
    const tree = plant(new RecordingTree());
    Log.uproot(tree);
    Log.i('gone');
    expect(tree.lines).toEqual([]);
  });
});

describe('callerTag', () => {
  const own = '    at Log.write (http://127.0.0.1:5173/src/core/log.ts:40:17)';
  it.each([
    [
      'a method',
      `Error\n${own}\n    at LoginBloc.mapEventToState (http://h/src/login_bloc.ts?t=1:9:3)`,
      'LoginBloc',
    ],
    [
      'an async method',
      `Error\n${own}\n    at async SessionRepository.login (http://h/a.js:1:2)`,
      'SessionRepository',
    ],
    [
      'a free function',
      `Error\n${own}\n    at setupLocator (http://h/src/locator.ts:3:4)`,
      'setupLocator',
    ],
    [
      'an anonymous frame',
      `Error\n${own}\n    at http://h/src/screens/main_bloc.ts:5:6`,
      'main_bloc',
    ],
    [
      'a static method',
      `Error\n${own}\n    at Function.open (/w/src/order_screen.tsx:1:1)`,
      'order_screen',
    ],
    ['a module body', `Error\n${own}\n    at Object.<anonymous> (/w/src/main.tsx:1:1)`, 'main'],
    [
      'a Firefox frame',
      'Error\nwrite@http://h/src/core/log.ts:40:17\nrun@http://h/src/app.ts:3:1',
      'run',
    ],
    ['no stack', undefined, 'App'],
  ])('names %s', (_case, stack, tag) => {
    expect(callerTag(stack)).toBe(tag);
  });
});

describe('helperCallerTag', () => {
  const helper = '    at failingAs (http://h/src/repositories/repository_error.ts:30:1)';
  it.each([
    [
      'the class that called the helper, through another helper',
      `Error\n${helper}\n    at appealFailure (http://h/src/a.ts:25:1)\n` +
        '    at AppealRepository.loadAppeals (http://h/src/a.ts:94:5)\n' +
        '    at LoggedInBloc.tick (http://h/src/b.ts:1:1)',
      'AppealRepository',
    ],
    [
      'the function that called it, with no class on the stack',
      `Error\n${helper}\n    at setupLocator (http://h/src/locator.ts:3:4)`,
      'setupLocator',
    ],
    ['no stack', undefined, 'App'],
  ])('names %s', (_case, stack, tag) => {
    expect(helperCallerTag(stack)).toBe(tag);
  });
});

describe('ConsoleTree', () => {
  it('prints the wall-clock time, level and tag through the matching console method', () => {
    const printed: unknown[][] = [];
    const sink = {
      debug: (...args: unknown[]) => printed.push(['debug', ...args]),
      info: (...args: unknown[]) => printed.push(['info', ...args]),
      warn: (...args: unknown[]) => printed.push(['warn', ...args]),
      error: (...args: unknown[]) => printed.push(['error', ...args]),
    };
    const tree = new ConsoleTree(sink, () => new Date(2024, 2, 5, 9, 5, 3, 7));
    const error = Object.assign(new Error('x'), { headers: { 'X-Auth-Token': 'tok-1' } });
    tree.log('D', 'hello', 'Tag');
    tree.log('I', 'signed in {password: hunter2}', 'Tag');
    tree.log('E', 'failed', 'Tag', error);
    tree.log('E', 'failed', 'Tag', 'token: tok-2');
    expect(printed).toEqual([
      ['debug', '09:05:03.007 D/Tag: hello'],
      ['info', '09:05:03.007 I/Tag: signed in {password: ******}'],
      ['error', '09:05:03.007 E/Tag: failed', error.stack],
      ['error', '09:05:03.007 E/Tag: failed', 'token: ******'],
    ]);
  });
});

describe('WebCrashReporter', () => {
  it('keeps only the latest lines', () => {
    const reporter = new WebCrashReporter(2);
    ['a', 'b', 'c'].forEach((line) => reporter.log(line));
    expect(reporter.recentLines()).toEqual(['b', 'c']);
    expect(() => new WebCrashReporter(0)).toThrow(RangeError);
  });
});
