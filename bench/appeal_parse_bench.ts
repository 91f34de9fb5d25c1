// Reading the order list from its JSON text against decoding the same text alone: what the
// duration scan and the model readers (types, dates, nested models) cost on top of JSON.parse.
import { parseAppeals } from '../src/models/appeal';
import { compareWithFloor, type Benchmark } from './bench_api';

const ORDERS = 5_000;
const STATUSES = ['NEW', 'APPROVED', 'ALLOCATED', 'ON_MOVE', 'FINISHED', 'CANCELLED'];
const STREETS = ['Ленинский проспект', 'улица Тверская', 'Кутузовский проспект', 'Садовая улица'];

let seed = 7;
function next(limit: number): number {
  seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
  return (seed >>> 16) % limit;
}

function pick<T>(items: readonly T[]): T {
  return items[next(items.length)]!;
}

function time(day: number, minute: number): string {
  const hh = String(Math.floor(minute / 60) % 24).padStart(2, '0');
  const mm = String(minute % 60).padStart(2, '0');
  return `2024-03-${String(day).padStart(2, '0')}T${hh}:${mm}:00.000+03:00`;
}

function stop(number: number, day: number, minute: number): Record<string, unknown> {
  return {
    id: 100_000 + next(900_000),
    name: `Бизнес-центр «${pick(STREETS)}», подъезд ${1 + next(9)}`,
    address: `Москва, ${pick(STREETS)}, дом ${1 + next(200)}, этаж ${1 + next(30)}`,
    longitude: 37.3 + next(60_000) / 100_000,
    latitude: 55.5 + next(40_000) / 100_000,
    heading: next(3600) / 10,
    number,
    eta: time(day, minute + number * 15),
    status: pick(STATUSES),
    jobStartTime: number === 1 ? time(day, minute) : null,
    duration: 300_000 * next(4),
  };
}

function order(id: number): Record<string, unknown> {
  const day = 1 + next(28);
  const minute = next(1440);
  return {
    id,
    number: `ЗК-${id}`,
    dateTime: time(day, minute),
    dateTimeType: pick(['ASAP', 'CUSTOM', 'FIRST_STOP', 'LAST_STOP']),
    numberOfPassengers: 1 + next(4),
    numberOfBaggagePlaces: next(3),
    vehicleRequirements: [
      { id: 1, name: 'Детское кресло' },
      { id: 2, name: 'Большой багажник' },
    ],
    locations: [stop(1, day, minute), stop(2, day, minute), stop(3, day, minute)],
    comment: `Позвонить за десять минут, подъезд ${next(9)}, шлагбаум со двора`,
    status: pick(STATUSES),
    vehicle: {
      id: next(10_000),
      name: 'Škoda Octavia, белый седан',
      plateNumber: `А${next(1000)}ВС${next(200)}`,
      driverPhone: `+7 (9${next(100)}) ${next(1000)}-${next(100)}-${next(100)}`,
      speed: next(90),
    },
    completion: time(day, minute + 90),
    dispatcherPhone: '+7 (495) 123-45-67',
    eta: time(day, minute + 10),
    contactName: 'Иванова Анна Сергеевна',
    contactPhone: `+7 (916) ${next(1000)}-${next(100)}-${next(100)}`,
    contactSmsNotification: next(2) === 1,
    reportedEndTime: null,
    cancellationReason: null,
    cancellationComment: null,
    currentLocationNumber: 1 + next(3),
    costCenter: { id: next(50), code: `CC-${next(1000)}`, name: 'Отдел продаж' },
    confirmation: pick(['REQUIRED', null]),
    nameExternalSystem: 'Corporate dispatch',
    numberOrder: `EXT-${id}`,
    numberOrderUrl: `https://dispatch.example.invalid/orders/${id}`,
  };
}

function read(json: string): number {
  const appeals = parseAppeals(json);
  if (appeals.length !== ORDERS) throw new Error(`read ${appeals.length} orders`);
  return appeals.length;
}

const benchmark: Benchmark = {
  name: 'appeal_parse',
  run: async () => {
    const text = JSON.stringify(Array.from({ length: ORDERS }, (_, i) => order(i + 1)));
    // The same list with every duration written with a fraction: the scan then marks the stops.
    const fractionalText = text.replace(/"duration":(\d+)/g, '"duration":$1.0');
    const megabytes = (Buffer.byteLength(text) / 1e6).toFixed(1);
    return [
      await compareWithFloor({
        label: `${ORDERS} orders, ${megabytes} MB: parseAppeals(text) vs JSON.parse`,
        work: () => read(text),
        floor: () => JSON.parse(text) as unknown,
        maxRatio: 2,
      }),
      await compareWithFloor({
        label: `${ORDERS} orders, every duration fractional vs JSON.parse`,
        work: () => read(fractionalText),
        floor: () => JSON.parse(fractionalText) as unknown,
        maxRatio: 2,
      }),
    ];
  },
};

export default benchmark;
