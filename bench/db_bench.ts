// Storing and reading the order mirror through the data-access object against raw prepared
// statements of better-sqlite3 doing the same database work in the same run.
import { sampleAppeal } from '../src/storages/testing/sample_appeals';
import { openDatabase, tempFolder } from '../src/storages/testing/database_files';
import { buildFloor, compareWithFloor, type Benchmark } from './bench_api';
import { rawDatabase, rawRead, rawStore } from './db_floor';

const ORDERS = 1_000;

const benchmark: Benchmark = {
  name: 'db',
  run: async () => {
    const folder = tempFolder();
    const raw = await buildFloor('the raw better-sqlite3 database', () =>
      rawDatabase(folder.file('raw.sqlite')),
    );
    const app = openDatabase(folder.file('app.sqlite'));
    try {
      const orders = Array.from({ length: ORDERS }, (_, i) => sampleAppeal(i + 1));
      const store = rawStore(raw);
      const dao = app.bidsDao;
      const replace = await compareWithFloor({
        label: `replaceAppeal of ${ORDERS} orders (3 stops, a car, 2 requirements) vs raw inserts`,
        work: () => dao.replaceAppeal(orders),
        floor: () => store(orders),
        maxRatio: 3,
      });
      const readRows = rawRead(raw);
      const read = await compareWithFloor({
        label: `getAllAppeals of ${ORDERS} orders vs raw SELECTs of the same rows`,
        work: async () => {
          const appeals = await dao.getAllAppeals();
          if (appeals.length !== ORDERS) throw new Error(`read ${appeals.length} orders`);
        },
        floor: readRows,
        maxRatio: 3,
      });
      return [replace, read];
    } finally {
      await app.close();
      raw.close();
      folder.dispose();
    }
  },
};

export default benchmark;
