// @vitest-environment jsdom
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseBlocObserver, Bloc, Transition } from '../core/bloc';
import { ValueObject, withoutFields } from '../core/equality';
import { variant, type UnionMember } from '../core/union';
import { CapacitorFileSystem } from '../platform/file_system/capacitor_file_system';
import { Log, Tree, type LogLevel } from '../core/log';
import { Logger } from './logger';
import { secret } from './mask';
import { logSlices } from './log_slices';
import { LOG_TEXT_LIMIT } from './log_text';
import { QELBlocObserver } from './qel_bloc_observer';

class InfoLines extends Tree {
  protected readonly levels = new Set<LogLevel>(['I']);
  readonly lines: string[] = [];
  log(_level: LogLevel, message: string): void {
    this.lines.push(message);
  }
}

class LoadInfo extends withoutFields(ValueObject) {}

class AuthBlitzEnded extends ValueObject {
  constructor(
    readonly code: string,
    readonly clientId: string,
    readonly clientSecret: string,
    readonly codeVerifier: string,
  ) {
    super();
  }
  get props() {
    return [secret(this.code), this.clientId, secret(this.clientSecret), secret(this.codeVerifier)];
  }
}

class LocationHasMoved extends ValueObject {
  get props() {
    return [55.75, 37.61];
  }
}

interface ChangedSearchText extends UnionMember<'ChangedSearchText'> {
  readonly text: string;
}
const changedSearchText = variant<ChangedSearchText>('ContactsEvent', 'ChangedSearchText');

interface Launch extends UnionMember<'launch'> {
  readonly clientSecret: string;
  readonly codeVerifier: string;
}
const launch = variant<Launch>('LoginState', 'launch');

type TestEvent = LoadInfo | AuthBlitzEnded | LocationHasMoved | ChangedSearchText;

class LoginBloc extends Bloc<TestEvent, string | Launch> {
  constructor() {
    super('idle');
  }
  protected override *mapEventToState(event: TestEvent) {
    if (event instanceof AuthBlitzEnded) {
      yield launch({ clientSecret: event.clientSecret, codeVerifier: event.codeVerifier });
    }
  }
}

const SECRETS = ['c0de-1', 'sec-2', 'ver-3'];
let info: InfoLines;
let fs: CapacitorFileSystem;
let logger: Logger;

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  fs = new CapacitorFileSystem(new FilesystemWeb());
  logger = new Logger(fs, { deviceInfo: () => Promise.resolve({ osVersion: '14', model: 'X' }) });
  await logger.ready;
  info = new InfoLines();
  Log.plant(info);
  Bloc.observer = new QELBlocObserver(logger);
});
afterEach(() => {
  Log.uproot(info);
  Bloc.observer = new BaseBlocObserver();
});

async function fileLines(): Promise<string[]> {
  await logSlices.settled();
  await logger.flushed();
  const text = await fs.readText(`${logger.logFolder}/log.txt`);
  return text
    .split('\n')
    .slice(2)
    .map((line) => line.replace(/^\[[\d:]+\] - /, ''));
}

describe('QELBlocObserver', () => {
  it('writes creation, events, their props, transitions and closing with secrets masked', async () => {
    const bloc = new LoginBloc();
    bloc.add(new LoadInfo());
    const next = firstValueFrom(bloc.stream);
    bloc.add(new AuthBlitzEnded('c0de-1', 'client', 'sec-2', 'ver-3'));
    await next;
    await bloc.close();

    const event = 'AuthBlitzEnded(******, client, ******, ******)';
    const transition =
      `Transition { currentState: idle, event: ${event}, ` +
      'nextState: LoginState.launch(clientSecret: ******, codeVerifier: ******) }';
    expect(await fileLines()).toEqual([
      '[BLOC_CREATE]: LoginBloc',
      '[BLOC_EVENT]: LoadInfo()',
      `[BLOC_EVENT]: ${event}`,
      '[BLOC_EVENT_PROPS]: [******, client, ******, ******]',
      `[BLOC_TRANSITION]: ${transition}`,
      '[BLOC_CLOSE]: LoginBloc',
    ]);
    expect(info.lines).toEqual([
      'onCreate -- bloc: LoginBloc',
      'LoadInfo()',
      event,
      transition,
      'onClose -- bloc: LoginBloc',
    ]);
    const everything = [...(await fileLines()), ...info.lines].join('\n');
    for (const value of SECRETS) expect(everything).not.toContain(value);
  });

  it('leaves the camera-moved and search-text events out entirely', async () => {
    const bloc = new LoginBloc();
    bloc.add(new LocationHasMoved());
    bloc.add(changedSearchText({ text: 'Ivan' }));
    await bloc.close();
    expect(await fileLines()).toEqual(['[BLOC_CREATE]: LoginBloc', '[BLOC_CLOSE]: LoginBloc']);
    expect(info.lines).toEqual(['onCreate -- bloc: LoginBloc', 'onClose -- bloc: LoginBloc']);
  });

  it('cuts the text of a huge event and transition at the bound, and writes the file lines as before', async () => {
    class Found extends ValueObject {
      constructor(readonly names: readonly string[]) {
        super();
      }
      get props() {
        return [this.names];
      }
    }
    class SearchBloc extends Bloc<Found, Found> {
      constructor() {
        super(new Found([]));
      }
      protected override *mapEventToState(event: Found) {
        yield event;
      }
    }
    const found = new Found(Array.from({ length: 5000 }, (_, i) => `${i} ${'Ж'.repeat(100)}`));
    const bloc = new SearchBloc();
    const next = firstValueFrom(bloc.stream);
    bloc.add(found);
    await next;
    await bloc.close();

    const file = await fileLines();
    // Texts this long are compared by their length and ends: a failure prints no megabytes.
    const shape = (text: string | undefined) => [
      text?.length,
      text?.slice(0, 40),
      text?.slice(-60),
    ];
    const mark = `... [cut at ${LOG_TEXT_LIMIT} characters]`;
    const event = `${String(found).slice(0, LOG_TEXT_LIMIT)}${mark}`;
    const transition = String(new Transition(new Found([]), found, found));
    expect(info.lines.slice(1, 3).map(shape)).toEqual(
      [event, `${transition.slice(0, LOG_TEXT_LIMIT)}${mark}`].map(shape),
    );
    expect(info.lines[1] === event).toBe(true);
    // The file's lines are cut to 300 characters with their time as they always were.
    const whole = [
      `[BLOC_EVENT]: ${String(found)}`,
      `[BLOC_EVENT_PROPS]: [${String(found.names)}]`,
      `[BLOC_TRANSITION]: ${transition}`,
    ];
    expect(
      file.slice(1, 4).map((line, i) => {
        const kept = line.slice(0, -'...'.length);
        return line.endsWith('...') && kept.length > 280 && whole[i]!.startsWith(kept);
      }),
    ).toEqual([true, true, true]);
  });
});
