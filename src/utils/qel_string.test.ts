import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import i18next from 'i18next';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { initTranslations, QELString, type TranslationTree } from './qel_string';
import { initTranslationsFromDisk, readTranslationFile } from './testing/translations_from_disk';

const SRC = new URL('..', import.meta.url).pathname;
// Keys that screens look up by name at run time rather than through an accessor.
const KEYS_LOOKED_UP_BY_NAME = [
  'editBid',
  'copyBid',
  'cancelOrder',
  'appealUpdateFirstOpenError',
  'appealUpdateSaveError',
  'appealUpdateSaveLockedException',
];
const PLURALS = ['addresses', 'baggagePlaces', 'passengers', 'stops'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test fixtures use made-up keys on purpose; shipped code is what must resolve.
    return /(?<!\.test)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function hasCountForms(tree: TranslationTree, name: string): boolean {
  const section = tree[name];
  return typeof section === 'object' && Object.keys(section).some((k) => /^count-\d+$/.test(k));
}

describe('translation files', () => {
  const files = { ru: readTranslationFile('ru'), en: readTranslationFile('en') };
  const accessors = Object.keys(QELString).filter((k) => k !== 'byKey');

  test('every accessor has its text in both files', () => {
    expect(accessors).toHaveLength(160);
    for (const [lng, tree] of Object.entries(files)) {
      for (const key of accessors) {
        const present = PLURALS.includes(key)
          ? hasCountForms(tree, key)
          : typeof tree[key] === 'string';
        expect(present, `${lng}.json lacks ${key}`).toBe(true);
      }
      for (const key of KEYS_LOOKED_UP_BY_NAME) {
        expect(typeof tree[key], `${lng}.json lacks ${key}`).toBe('string');
      }
    }
    expect(Object.keys(files.en).sort()).toEqual(Object.keys(files.ru).sort());
  });

  test('every key that code names exists', () => {
    const used = new Set<string>();
    const byName = new Set<string>();
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/QELString\.(\w+)/g)) used.add(m[1]!);
      for (const m of text.matchAll(/QELString\.byKey\(\s*['"]([^'"]+)['"]/g)) byName.add(m[1]!);
    }
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) expect(Object.hasOwn(QELString, name), `QELString.${name}`).toBe(true);
    for (const key of byName) expect(typeof files.ru[key], `ru.json lacks ${key}`).toBe('string');
  });
});

describe('lookup rules', () => {
  const missing = vi.fn<(key: string, locale: string) => void>();
  const ru: TranslationTree = {
    bidDriverOnWay: 'Водитель в пути',
    now: 'Сейчас',
    nested: { deeper: { text: 'глубоко' } },
    stops: {
      'count-0': 'нет остановок',
      'count-1': '{n} остановка',
      'count-2': '{n} остановки',
      'count-5': '{n} остановок',
    },
    passengers: { 'count-1': '{count} пассажир' },
    addresses: {
      'count-2': '{n} из {n}',
      'count-3': 'адреса',
      'count-x': 'x',
      'count--1': 'минус',
      'count-9': 7,
    } as unknown as TranslationTree,
  };
  const en: TranslationTree = {
    bidDriverOnWay: 'The driver is on the way',
    stops: { 'count-1': '{n} stop', 'count-2': '{n} stops' },
  };

  beforeAll(async () => {
    await initTranslations({ lng: 'ru', resources: { ru, en }, onMissingTranslation: missing });
  });

  test('a text is found, nested keys walk sections', () => {
    expect(QELString.bidDriverOnWay()).toBe('Водитель в пути');
    expect(QELString.byKey('nested.deeper.text')).toBe('глубоко');
    expect(missing).not.toHaveBeenCalled();
  });

  test.each(['bidCreated', 'nested.deeper', 'bidDriverOnWay.more', 'absent.section.key'])(
    'missing %s shows the key and tells the handler',
    (key) => {
      missing.mockClear();
      expect(QELString.byKey(key)).toBe(key);
      expect(missing).toHaveBeenCalledWith(key, 'ru');
    },
  );

  test.each([
    [0, 'нет остановок'],
    [1, '1 остановка'],
    [4, '4 остановки'],
    [7, '7 остановок'],
    [21, '21 остановок'],
  ])('stops(%i) takes the largest threshold not above the count', (count, text) => {
    expect(QELString.stops(count)).toBe(text);
  });

  test('a count below every threshold shows the name looked up', () => {
    missing.mockClear();
    expect(QELString.passengers(0)).toBe('passengers.count-');
    expect(missing).toHaveBeenCalledWith('passengers.count-', 'ru');
    expect(QELString.passengers(3)).toBe('3 пассажир');
  });

  test('thresholds follow file order, odd names and non-texts are skipped', () => {
    // count-3 listed after count-2 wins from 3 on; the braces span "{n} из {n}" as one name.
    expect(QELString.addresses(2)).toBe('2');
    expect(QELString.addresses(10)).toBe('адреса');
    expect(QELString.baggagePlaces(1)).toBe('baggagePlaces.count-');
  });

  test('another language falls back to Russian key by key, its own sections first', async () => {
    const english = await initTranslations({
      lng: 'en-US',
      resources: { ru, en },
      onMissingTranslation: missing,
    });
    expect(QELString.bidDriverOnWay()).toBe('The driver is on the way');
    expect(QELString.now()).toBe('Сейчас');
    expect(QELString.stops(7)).toBe('7 stops');
    expect(QELString.passengers(2)).toBe('2 пассажир');
    const german = await initTranslations({ lng: 'de', resources: { ru, en } });
    expect(QELString.bidDriverOnWay()).toBe('Водитель в пути');
    expect(QELString.bidDriverOnWay(english)).toBe('The driver is on the way');
    expect(german.language).toBe('ru');
  });
});

describe('loading over HTTP', () => {
  let server: Server;
  let base = '';
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = req.url ?? '';
      requested.push(url);
      const lng = /^\/assets\/langs\/(ru|en)\.json$/.exec(url)?.[1];
      if (lng === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(readTranslationFile(lng)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('fetches the language file and the Russian one beneath it', async () => {
    await initTranslations({ lng: 'en-GB', loadPath: `${base}/assets/langs/{{lng}}.json` });
    expect(requested.sort()).toEqual(['/assets/langs/en.json', '/assets/langs/ru.json']);
    expect(QELString.bidDriverOnWay()).toBe('The driver is on the way');
    expect(QELString.stops(3)).toBe('3 stops');
  });

  test('a file that cannot be loaded counts as empty', async () => {
    const missing = vi.fn();
    await initTranslations({
      lng: 'en',
      loadPath: `${base}/assets/langs/{{lng}}.missing.json`,
      onMissingTranslation: missing,
    });
    expect(QELString.bid()).toBe('bid');
    expect(missing).toHaveBeenCalledWith('bid', 'en');
  });
});

test('the shipped files read from disk give Russian and English texts', async () => {
  await initTranslationsFromDisk('ru');
  expect(QELString.bidDriverOnWay()).toBe('Водитель в пути');
  expect(QELString.stops(2)).toBe('2 остановки');
  await initTranslationsFromDisk('en');
  expect(QELString.customerCancelation()).toBe('Cancelled by the customer');
});

test('an instance that has not loaded yet counts as an empty set', async () => {
  const missing = vi.fn();
  await initTranslations({ resources: { ru: {} }, onMissingTranslation: missing });
  expect(QELString.now(i18next.createInstance())).toBe('now');
  expect(missing).toHaveBeenCalledWith('now', '');
});
