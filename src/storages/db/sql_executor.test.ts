import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { eq } from 'drizzle-orm';
import { integer, sqliteTable } from 'drizzle-orm/sqlite-core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NodeSqlDriver } from './node_sql_driver';
import type { SqlStatement } from './sql_driver';
import { type OpenHook, SqlExecutor, type SqlSession, type WatchEvent } from './sql_executor';
import { tempFolder } from '../testing/database_files';
import { KeptLines } from '../../network/testing/network_kit';

const createTables: OpenHook = async (session) => {
  await session.execute([
    { sql: 'CREATE TABLE IF NOT EXISTS a (x INTEGER)' },
    { sql: 'CREATE TABLE IF NOT EXISTS b (x INTEGER)' },
  ]);
};

const count = async (session: SqlSession, table: string) =>
  (await session.execute([{ sql: `SELECT count(*) FROM ${table}` }]))[0]?.rows[0]?.[0];

const insert = (table: string, x: number) => ({
  sql: `INSERT INTO ${table} (x) VALUES (?)`,
  params: [x],
});

let folder: ReturnType<typeof tempFolder>;
let executor: SqlExecutor;

beforeEach(() => {
  folder = tempFolder();
  executor = new SqlExecutor(new NodeSqlDriver(folder.file()), createTables);
});

afterEach(async () => {
  await executor.close();
  folder.dispose();
});

describe('statements and transactions', () => {
  test('a transaction keeps statements from outside waiting until it has committed', async () => {
    const order: string[] = [];
    // The read below is asked for before the transaction's second statement: run in the order
    // asked, it would come between the two.
    const tx = executor.transaction(async (t) => {
      await t.execute([insert('a', 1)]);
      await t.execute([insert('a', 2)]);
      order.push('commit');
    });
    const outside = count(executor, 'a').then((n) => {
      order.push('read');
      return n;
    });
    await Promise.all([tx, outside]);
    expect(order).toEqual(['commit', 'read']);
    expect(await outside).toBe(2);
  });

  test('a failure rolls the outermost transaction back, reaches its caller, and the queue goes on', async () => {
    const failing = executor.transaction(async (t) => {
      await t.execute([insert('a', 1)]);
      await t.transaction((inner) => inner.execute([{ sql: 'INSERT INTO missing VALUES (1)' }]));
    });
    await expect(failing).rejects.toThrow(/no such table: missing/);
    expect(await count(executor, 'a')).toBe(0);
    await executor.execute([insert('a', 3)]);
    expect(await count(executor, 'a')).toBe(1);
  });

  test('a nested transaction that fails undoes only its own writes when the outer body goes on', async () => {
    await executor.transaction(async (t) => {
      await t.execute([insert('a', 1)]);
      await t
        .transaction(async (inner) => {
          await inner.execute([insert('a', 2), insert('b', 2)]);
          await inner.execute([{ sql: 'INSERT INTO missing VALUES (1)' }]);
        })
        .catch(() => undefined);
      await t.transaction((inner) => inner.execute([insert('b', 3)]));
    });
    expect([await count(executor, 'a'), await count(executor, 'b')]).toEqual([1, 1]);
  });

  test('a session cannot be used once its transaction has ended', async () => {
    let leaked: SqlSession | undefined;
    await executor.transaction((t) => {
      leaked = t;
      return Promise.resolve();
    });
    await expect(leaked?.execute([insert('a', 1)])).rejects.toThrow(/after its transaction ended/);
  });

  test('a parameter may name the row id of an earlier statement of the batch', async () => {
    await executor.execute([
      insert('a', 10),
      insert('a', 11),
      { sql: 'INSERT INTO b (x) VALUES (?)', params: [{ rowIdOf: 0 }] },
    ]);
    const [result] = await executor.execute([{ sql: 'SELECT x FROM b' }]);
    expect(result?.rows).toEqual([[1]]);
  });

  test('typed queries run through the same queue', async () => {
    const table = sqliteTable('a', { x: integer('x') });
    await executor.execute([insert('a', 5)]);
    expect(await executor.orm.select().from(table)).toEqual([{ x: 5 }]);
    expect(await executor.orm.select().from(table).where(eq(table.x, 5)).get()).toEqual({ x: 5 });
    expect(await executor.orm.select().from(table).where(eq(table.x, 6)).get()).toBeUndefined();
  });

  test("typed batches are all or nothing, and the typed queries' own transaction names the right call", async () => {
    const table = sqliteTable('a', { x: integer('x') });
    const missing = sqliteTable('missing', { x: integer('x') });
    const batch = executor.orm.batch([
      executor.orm.insert(table).values({ x: 1 }),
      executor.orm.insert(missing).values({ x: 2 }),
    ]);
    await expect(batch).rejects.toThrow(/no such table: missing/);
    expect(await count(executor, 'a')).toBe(0);
    expect(() => executor.orm.transaction(() => Promise.resolve())).toThrow(
      /use transaction\(\(tx\) => …\) and tx\.orm/,
    );
  });

  test('fails a statement that the body of a transaction sent to the executor, naming both', async () => {
    const bounded = new SqlExecutor(new NodeSqlDriver(folder.file('stall.sqlite')), createTables, {
      waitLimitMs: 30,
    });
    const stuck = bounded.transaction(async (tx) => {
      await tx.execute([insert('a', 1)]);
      // Sent to the executor, not to `tx`: it can only run once this body has ended.
      await count(bounded, 'b');
    });
    await expect(stuck).rejects.toThrow(
      /^a statement waited \d+ ms behind a transaction and was given up: SELECT count\(\*\) FROM b; the transaction's last statement: INSERT INTO a \(x\) VALUES \(\?\)$/,
    );
    // The transaction was undone, and the executor goes on.
    expect(await count(bounded, 'a')).toBe(0);
    await bounded.close();
  });

  test('keeps a statement waiting behind a transaction whose statement is slow at the connection', async () => {
    class SlowDriver extends NodeSqlDriver {
      override async execute(statements: readonly SqlStatement[]) {
        // Far longer at the connection than the limit lets a transaction stand still.
        if (statements.some(({ sql }) => sql.includes('FROM b'))) {
          await new Promise((resolve) => setTimeout(resolve, 120));
        }
        return super.execute(statements);
      }
    }
    const bounded = new SqlExecutor(new SlowDriver(folder.file('slow.sqlite')), createTables, {
      waitLimitMs: 30,
    });
    const slow = bounded.transaction(async (tx) => {
      await tx.execute([insert('a', 1)]);
      await count(tx, 'b');
    });
    await expect(count(bounded, 'a')).resolves.toBe(1);
    await slow;
    await bounded.close();
  });
});

describe('opening', () => {
  test('opens once, with foreign-key enforcement off, while the first statements wait', async () => {
    let opened = 0;
    const counting = new SqlExecutor(new NodeSqlDriver(folder.file('other.sqlite')), async (s) => {
      opened++;
      await createTables(s);
    });
    const results = await Promise.all([
      counting.execute([{ sql: 'PRAGMA foreign_keys' }]),
      count(counting, 'a'),
      count(counting, 'b'),
    ]);
    expect(opened).toBe(1);
    expect(results[0][0]?.rows).toEqual([[0]]);
    await counting.close();
  });

  test('the connection settings go with the open hook’s first batch, unless it links row ids', async () => {
    const create = { sql: 'CREATE TABLE IF NOT EXISTS a (x INTEGER)' };
    const cases: { hookBatch: SqlStatement[]; batches: number; stored: number[] }[] = [
      { hookBatch: [create], batches: 1, stored: [] },
      // a link counts statements from the start of its batch, so the settings go first, alone
      {
        hookBatch: [
          create,
          insert('a', 1),
          { sql: 'INSERT INTO a (x) VALUES (?)', params: [{ rowIdOf: 1 }] },
        ],
        batches: 2,
        stored: [1, 1],
      },
    ];
    for (const [i, { hookBatch, batches, stored }] of cases.entries()) {
      const driver = new NodeSqlDriver(folder.file(`settings-${i}.sqlite`));
      const sent: string[][] = [];
      const execute = driver.execute.bind(driver);
      driver.execute = (statements) => {
        sent.push(statements.map(({ sql }) => sql));
        return execute(statements);
      };
      const opening = new SqlExecutor(driver, async (s) => void (await s.execute(hookBatch)));
      const [rows] = await opening.execute([{ sql: 'SELECT x FROM a ORDER BY rowid' }]);
      expect(rows?.rows.flat()).toEqual(stored);
      // the batches up to the hook's own, before the trigger read and the statement above
      expect(sent.slice(0, batches).flat()).toEqual([
        'PRAGMA foreign_keys = OFF;',
        ...hookBatch.map(({ sql }) => sql),
      ]);
      expect(sent).toHaveLength(batches + 2);
      await opening.close();
    }
  });

  test('a file that cannot be opened fails the statement and the next one tries again', async () => {
    const missing = join(folder.path, 'not-yet', 'db.sqlite');
    const later = new SqlExecutor(new NodeSqlDriver(missing), createTables);
    await expect(count(later, 'a')).rejects.toThrow(/directory does not exist|unable to open/i);
    mkdirSync(join(folder.path, 'not-yet'));
    expect(await count(later, 'a')).toBe(0);
    await later.close();
  });

  test('a connection lost under it is opened again, with the open hook, by the next statement', async () => {
    const kept = new KeptLines(new Set(['E']));
    const driver = new NodeSqlDriver(folder.file('lost.sqlite'));
    let opened = 0;
    const reopening = new SqlExecutor(driver, async (s) => {
      opened++;
      await createTables(s);
    });
    await reopening.execute([insert('a', 1)]);
    for (const _ of [1, 2]) {
      await driver.close(); // as a dead worker leaves it
      expect(await count(reopening, 'a')).toBe(1);
    }
    kept.uproot();
    await reopening.close();
    expect(opened).toBe(3);
    expect(kept.lines).toEqual(['database connection lost; opening it again']);
  });

  test('a failed open hook fails every later statement with the same error', async () => {
    const broken = new SqlExecutor(new NodeSqlDriver(folder.file('broken.sqlite')), (s) =>
      s.execute([{ sql: 'CREATE TABLE' }]).then(() => undefined),
    );
    const first = await broken.execute([{ sql: 'SELECT 1' }]).catch((e: unknown) => e);
    const second = await broken.execute([{ sql: 'SELECT 1' }]).catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(second).toBe(first);
    await broken.close();
  });
});

describe('watched queries', () => {
  const watchCount = (table: string) => executor.watch([table], (s) => count(s, table));
  const values = (events: WatchEvent<unknown>[]) =>
    events.map((e): unknown => (e.kind === 'N' ? e.value : (e.error as unknown)));

  test('run when listened to and after each commit that wrote their table, never mid-transaction', async () => {
    const seen: WatchEvent<unknown>[] = [];
    const subscription = watchCount('a').subscribe((e) => seen.push(e));
    await count(executor, 'a');
    await executor.execute([insert('b', 1)]);
    // A run after the first insert would be asked for before the second: it would see 1.
    await executor.transaction(async (t) => {
      await t.execute([insert('a', 1)]);
      await t.execute([insert('a', 2)]);
    });
    await executor
      .transaction((t) => t.execute([insert('a', 3), { sql: 'SELECT nothing' }]))
      .catch(() => undefined);
    await executor.execute([insert('a', 4)]);
    await count(executor, 'a');
    subscription.unsubscribe();
    // The write to b, the rolled-back transaction and the mid-transaction state give no run.
    expect(values(seen)).toEqual([0, 2, 3]);
  });

  test.each([
    ['an upper-case table name', 'INSERT INTO A (x) VALUES (1)'],
    [
      'a write after a common table expression',
      'WITH v(x) AS (SELECT 1) INSERT INTO a SELECT x FROM v',
    ],
    ['a write to b that a trigger carries over to a', 'INSERT INTO b (x) VALUES (1)'],
  ])('wake on %s', async (_name, sql) => {
    await executor.execute([
      {
        sql: 'CREATE TRIGGER copy_b AFTER INSERT ON b BEGIN INSERT INTO a (x) VALUES (NEW.x); END',
      },
    ]);
    const seen: WatchEvent<unknown>[] = [];
    const subscription = watchCount('a').subscribe((e) => seen.push(e));
    await count(executor, 'a');
    await executor.execute([{ sql }]);
    await count(executor, 'a');
    subscription.unsubscribe();
    expect(values(seen)).toEqual([0, 1]);
  });

  test('commits that come while a run waits in the queue lead to one run of the latest state', async () => {
    const seen: WatchEvent<unknown>[] = [];
    const subscription = watchCount('a').subscribe((e) => seen.push(e));
    await count(executor, 'a');
    await Promise.all([1, 2, 3].map((x) => executor.execute([insert('a', x)])));
    await count(executor, 'a');
    subscription.unsubscribe();
    expect(values(seen)).toEqual([0, 3]);
  });

  test('a failed run is delivered as an error and the watch goes on', async () => {
    let fail = true;
    const watch = executor.watch(['a'], async (s) => {
      if (fail) throw new Error('unreadable');
      return count(s, 'a');
    });
    const events: WatchEvent<unknown>[] = [];
    const subscription = watch.subscribe((event) => events.push(event));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    fail = false;
    await executor.execute([insert('a', 1)]);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    subscription.unsubscribe();
    expect(events[0]).toMatchObject({ kind: 'E', error: new Error('unreadable') });
    expect(events[1]).toEqual({ kind: 'N', value: 1 });
  });
});
