// One order's life against the stand-in back end over real HTTP, mirrored in a real SQLite file,
// with both order-list streams following the mirror.
import type { Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../../standin';
import { control } from '../../../standin/testing/helpers';
import { DateTime } from '../../core/date_time';
import { Appeal } from '../../models/appeal';
import { AppealUpdateStops } from '../../models/appeal_update_stops';
import { CancellationReason } from '../../models/cancellation_reason';
import { ConfirmationParameters } from '../../models/confirmation_parameters';
import { ConfirmationType } from '../../models/confirmation_type';
import { Credentials } from '../../models/credentials';
import { LocationDomain } from '../../models/location_domain';
import { parseSessionInfo } from '../../models/session_info_domain';
import { StopDomain } from '../../models/stop_domain';
import { NetworkClient } from '../../network/common/base_network_client';
import { SessionEndpoint, SessionEndpointType } from '../../network/endpoints/session_endpoint';
import { startLogger } from '../../network/testing/network_kit';
import type { AppDatabase } from '../../storages/db/app_database';
import { openDatabase, tempFolder } from '../../storages/testing/database_files';
import { TokenStorage } from '../../storages/token_storage';
import { AppealUpdateException } from '../appeal_error';
import { AppealRepository } from '../appeal_repository';

class SessionToken extends TokenStorage {
  value: string | undefined;

  get token(): Promise<string | undefined> {
    return Promise.resolve(this.value);
  }
}

let standin: Standin;
let folder: ReturnType<typeof tempFolder>;
let db: AppDatabase;
let repo: AppealRepository;

beforeAll(async () => {
  standin = await createStandin({ transportPort: 0, identityPort: 0, clock: 'virtual' });
  const client = new NetworkClient(standin.apiUrl, [], { logger: (await startLogger()).logger });
  const session = new SessionToken();
  client.tokenStorage = session;
  const info = await client.sessionProvider.requestMapWithType(
    new SessionEndpoint(
      SessionEndpointType.login(new Credentials('taxi', 'ivanov', 'ivanov-pass')),
    ),
    parseSessionInfo,
  );
  session.value = info.sessionId;
  folder = tempFolder();
  db = openDatabase(folder.file());
  repo = new AppealRepository(client, db.bidsDao);
});
afterAll(async () => {
  await db.close();
  folder.dispose();
  await standin.close();
});

function follow(stream: Observable<Appeal[]>) {
  const lists: (number | undefined)[][] = [];
  stream.subscribe((list) => lists.push(list.map((order) => order.id)));
  return { lists, latest: () => lists.at(-1) };
}

const stop = (id: number, latitude: number, longitude: number) =>
  new StopDomain({
    location: new LocationDomain({ id, name: `P${id}`, address: `A${id}`, latitude, longitude }),
    duration: 300_000,
  });

function newOrder(): Appeal {
  const order = Appeal.empty();
  order.dateTime = DateTime.now();
  order.contactName = 'Иванов';
  order.contactPhone = '+79161234567';
  order.stops = [stop(101, 55.7497, 37.5374), stop(105, 55.7763, 37.6553)];
  return order;
}

describe('an order through the repository, the stand-in and the local mirror', () => {
  it('is created, listed, cancelled and confirmed with both streams following', async () => {
    const all = repo.appealStream;
    const everything = follow(all);
    const awaiting = follow(repo.noConfirmAppealsStream);
    await vi.waitFor(() => expect(everything.lists).toEqual([[]]));

    await repo.loadAppeals();
    await vi.waitFor(() => expect(awaiting.latest()).toEqual([1002, 1001]));
    const seeded = everything.latest() ?? [];
    expect(seeded).toEqual(expect.arrayContaining([1001, 1002, 1003, 1004, 1005]));

    // Created and listed.
    const created = await repo.createAppeal(newOrder());
    const id = created.id!;
    expect(created.status).toBe('NEW');
    expect(created.stops.map((s) => s.location.number)).toEqual([1, 2]);
    await vi.waitFor(() => expect(everything.latest()).toEqual([id, ...seeded]));
    await repo.loadAppeals();
    expect((await repo.existAppealById(id))?.status).toBe('NEW');

    // A live order takes new stops and comes back reloaded.
    const changed = await repo.updateAppealStops(
      new AppealUpdateStops({
        id,
        dateTime: created.dateTime!,
        dateTimeType: created.dateTimeType,
        locations: [...created.stops, stop(107, 55.804, 37.5943)],
      }),
    );
    expect(changed?.stops.map((s) => s.location.id)).toEqual([101, 105, 107]);
    expect((await repo.existAppealById(id))?.stops).toHaveLength(3);

    // Cancelled: the mirror and the server agree, and a finished order takes no new stops.
    const cancelled = await repo.cancelAppeal(created, new CancellationReason(1));
    expect((await repo.existAppealById(id))?.status).toBe('CANCELLED');
    expect((await repo.getAppealById(id)).status).toBe(cancelled.status);
    const refused = await repo
      .updateAppealStops(
        new AppealUpdateStops({
          id,
          dateTime: created.dateTime!,
          dateTimeType: created.dateTimeType,
          locations: created.stops,
        }),
      )
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AppealUpdateException);
    expect((refused as AppealUpdateException).serverMessage).toBe('APPEAL_UPDATE_LOCKED');

    // A second order rides to the end, awaits confirmation and is confirmed.
    const ride = await repo.createAppeal(newOrder());
    await control(standin, `orders/${ride.id}`, { phase: 'FINISHED' });
    await repo.loadAppeals();
    await vi.waitFor(() => expect(awaiting.latest()).toEqual([ride.id, 1002, 1001]));
    const finished = (await repo.existAppealById(ride.id!))!;
    await repo.confirmAppeal(
      finished,
      new ConfirmationParameters({
        dateTime: DateTime.now(),
        feedback: 'LIKE',
        comment: 'Спасибо',
        confirmation: ConfirmationType.CONFIRMED,
      }),
    );
    await vi.waitFor(() => expect(awaiting.latest()).toEqual([1002, 1001]));
    await repo.loadAppeals();
    expect((await repo.existAppealById(ride.id!))?.confirmation).toBe('CONFIRMED');
    await vi.waitFor(() => expect(awaiting.latest()).toEqual([1002, 1001]));

    // A late listener of the first stream object gets the latest list, then the live ones.
    const late = follow(all);
    expect(late.lists).toEqual([everything.latest()]);
    expect(everything.latest()).toEqual([ride.id, id, ...seeded]);
  });
});
