// The known state every run and every reset starts from: people, places around Moscow, the
// fleet, the reference lists and a handful of orders. Test fixtures, not secrets.
import type { CostCenter, Order, Place, Requirement, Stop, Vehicle } from './wire';

/**
 * The test helpers send this account name as a literal when they open a session, and a session
 * test expects another account to be refused, so a change here has to be made there too.
 */
export const ACCOUNT = 'taxi';
/**
 * order() puts this number on each seeded order, and a caller can still replace it through the
 * fields it passes.
 */
export const DISPATCHER_PHONE = '+74951234567';
export const MOSCOW_CENTRE = { latitude: 55.7558, longitude: 37.6173 };

/**
 * The two access flags are independent, which lets the seed cover a user known to both services,
 * to neither, or to the identity provider alone.
 */
export interface User {
  login: string;
  password: string;
  userName: string;
  userPhone: string;
  userEmail: string;
  userRole: string;
  /** The identity provider lets this user sign in for the app's scope. */
  identityAccess: boolean;
  /** The transport service knows this user. */
  transportAccess: boolean;
}

/**
 * Position matters for the first two entries: seedOrders() takes them by index as the owners of
 * its orders, so a new user belongs at the end. The test helpers derive each password from the
 * login, so a password that breaks that pattern stops passwordSession() and signIn() from working
 * for that user.
 */
export const USERS: readonly User[] = [
  {
    login: 'ivanov',
    password: 'ivanov-pass',
    userName: 'Иванов Иван Петрович',
    userPhone: '+79161234567',
    userEmail: 'ivanov@corvane.example',
    userRole: 'OWNER',
    identityAccess: true,
    transportAccess: true,
  },
  {
    login: 'petrova',
    password: 'petrova-pass',
    userName: 'Петрова Анна Сергеевна',
    userPhone: '+79167654321',
    userEmail: 'petrova@corvane.example',
    userRole: 'EMPLOYEE',
    identityAccess: true,
    transportAccess: true,
  },
  {
    login: 'sidorov',
    password: 'sidorov-pass',
    userName: 'Сидоров Олег Викторович',
    userPhone: '+79160001122',
    userEmail: 'sidorov@corvane.example',
    userRole: 'EMPLOYEE',
    identityAccess: false,
    transportAccess: false,
  },
  {
    login: 'smirnov',
    password: 'smirnov-pass',
    userName: 'Смирнов Денис Андреевич',
    userPhone: '+79163334455',
    userEmail: 'smirnov@corvane.example',
    userRole: 'EMPLOYEE',
    identityAccess: true,
    transportAccess: false,
  },
];

/**
 * Latitude comes before longitude here, while the API's query strings and location objects put
 * longitude first. `satisfies` checks the shape against Place but keeps the inferred type.
 */
const place = (id: number, name: string, address: string, latitude: number, longitude: number) =>
  ({ id, name, address, latitude, longitude }) satisfies Place;

/** The users' preferred locations. */
export const PREFERRED_PLACES: readonly Place[] = [
  place(101, 'Офис «Корвейн»', 'Москва, Пресненская наб., 12', 55.7497, 37.5374),
  place(
    102,
    'Аэропорт Шереметьево, терминал B',
    'Московская обл., Химки, Шереметьево',
    55.9722,
    37.4146,
  ),
  place(103, 'Аэропорт Внуково', 'Москва, ул. 2-я Рейсовая, 2', 55.6036, 37.2861),
  place(104, 'Аэропорт Домодедово', 'Московская обл., Домодедово, аэропорт', 55.4146, 37.8999),
  place(105, 'Ленинградский вокзал', 'Москва, Комсомольская пл., 3', 55.7763, 37.6553),
  place(106, 'Киевский вокзал', 'Москва, пл. Киевского Вокзала, 1', 55.7431, 37.566),
  place(107, 'Склад «Корвейн»', 'Москва, ул. Складочная, 1с1', 55.804, 37.5943),
];

/** Further places that address search finds. */
export const SEARCHABLE_PLACES: readonly Place[] = [
  ...PREFERRED_PLACES,
  place(201, 'Красная площадь', 'Москва, Красная пл.', 55.7539, 37.6208),
  place(202, 'Большой театр', 'Москва, Театральная пл., 1', 55.7601, 37.6186),
  place(203, 'ГУМ', 'Москва, Красная пл., 3', 55.7547, 37.6215),
  place(204, 'Парк Горького', 'Москва, ул. Крымский Вал, 9', 55.7312, 37.6035),
  place(205, 'МГУ', 'Москва, Ленинские горы, 1', 55.7033, 37.5302),
  place(206, 'ВДНХ', 'Москва, пр-т Мира, 119', 55.8263, 37.6377),
  place(207, 'Третьяковская галерея', 'Москва, Лаврушинский пер., 10', 55.7414, 37.6208),
  place(208, 'Курский вокзал', 'Москва, ул. Земляной Вал, 29', 55.7586, 37.6613),
  place(209, 'Белорусский вокзал', 'Москва, пл. Тверская Застава, 7', 55.7765, 37.5817),
  place(210, 'Тверская улица, 7', 'Москва, Тверская ул., 7', 55.7584, 37.6124),
];

/** Streets for reverse geocoding of points that are not a known place. */
export const STREETS: readonly { name: string; latitude: number; longitude: number }[] = [
  { name: 'Тверская ул.', latitude: 55.765, longitude: 37.605 },
  { name: 'Пресненская наб.', latitude: 55.7497, longitude: 37.5374 },
  { name: 'ул. Новый Арбат', latitude: 55.7522, longitude: 37.587 },
  { name: 'Ленинский пр-т', latitude: 55.7, longitude: 37.58 },
  { name: 'Садовая-Кудринская ул.', latitude: 55.7628, longitude: 37.5857 },
  { name: 'ул. Покровка', latitude: 55.7594, longitude: 37.648 },
  { name: 'Кутузовский пр-т', latitude: 55.741, longitude: 37.53 },
  { name: 'пр-т Мира', latitude: 55.795, longitude: 37.634 },
  { name: 'Ленинградский пр-т', latitude: 55.79, longitude: 37.55 },
  { name: 'ул. Большая Ордынка', latitude: 55.738, longitude: 37.624 },
  { name: 'Варшавское ш.', latitude: 55.67, longitude: 37.62 },
  { name: 'Профсоюзная ул.', latitude: 55.67, longitude: 37.55 },
];

/**
 * seedOrders() picks an entry by index, not by id: index 2 is id 3. Inserting an entry in the
 * middle would silently change what order 1005 asks for.
 */
export const REQUIREMENTS: readonly Requirement[] = [
  { id: 1, name: 'Детское кресло' },
  { id: 2, name: 'Универсал' },
  { id: 3, name: 'Кондиционер' },
  { id: 4, name: 'Некурящий водитель' },
  { id: 5, name: 'Перевозка животных' },
];

/**
 * Order 1002 uses index 1 and order 1005 index 0, and the lookup test expects exactly three
 * entries.
 */
export const COST_CENTERS: readonly CostCenter[] = [
  { id: 1, code: 'CC-100', name: 'Администрация' },
  { id: 2, code: 'CC-200', name: 'Отдел продаж' },
  { id: 3, code: 'CC-300', name: 'Логистика' },
];

/** Cars handed out in turn; each allocation gets an id of its own. */
export const CARS: readonly Omit<Vehicle, 'id' | 'speed'>[] = [
  { name: 'Skoda Octavia, белая', plateNumber: 'А123ВС777', driverPhone: '+79031234567' },
  { name: 'Kia K5, чёрная', plateNumber: 'М456ОР799', driverPhone: '+79037654321' },
  { name: 'Hyundai Solaris, серая', plateNumber: 'Е789КХ750', driverPhone: '+79035550101' },
];

/**
 * The version test expects this exact string both as the current version and inside the package's
 * file name.
 */
export const SEED_VERSION = '1.0.0.0';
/**
 * Reported as `allowed` next to the count of unconfirmed orders. The first user starts with two
 * such orders, so the seed stays below the limit.
 */
export const SEED_UNCONFIRMED_ALLOWED = 3;

/**
 * In milliseconds, like the `now` that the seeded times are offset from.
 */
const HOUR = 3_600_000;

/**
 * `owner` is a login. The order itself has no link to its user beyond the copied contact name and
 * phone, so ownership has to travel beside it.
 */
export interface SeedOrder {
  owner: string;
  order: Order;
  /** Whether the order goes on living from its status. */
  live: boolean;
}

/**
 * Builds an order's stops from place ids, in the order given. Each id must exist in
 * PREFERRED_PLACES (101 to 107); the ids from 201 on are not looked up here, and the `!` only
 * quiets the compiler.
 */
function stops(placeIds: number[], status: string, duration = 0): Stop[] {
  return placeIds.map((id, i) => {
    const p = PREFERRED_PLACES.find((candidate) => candidate.id === id)!;
    // Spreading the place makes a copy, so later changes to a stop do not reach the shared list.
    // Numbers start at 1: [105, 101, 107] gives stops 1, 2 and 3.
    return { ...p, heading: null, number: i + 1, eta: null, status, jobStartTime: null, duration };
  });
}

/**
 * Fills in a whole order, so that callers name just what differs. Status, stops and time have no
 * sensible default and are therefore required by the type.
 */
function order(
  id: number,
  owner: User,
  fields: Partial<Order> & Pick<Order, 'status' | 'stops' | 'dateTime'>,
): Order {
  // `fields` is spread last, so it wins over every default above it, including the contact data
  // taken from the owner; finished() relies on this to replace the null completion.
  return {
    id,
    number: String(id),
    dateTimeType: 'FIRST_STOP',
    numberOfPassengers: 1,
    numberOfBaggagePlaces: 0,
    vehicleRequirements: [],
    comment: null,
    vehicle: null,
    completion: null,
    dispatcherPhone: DISPATCHER_PHONE,
    eta: null,
    contactName: owner.userName,
    contactPhone: owner.userPhone,
    contactSmsNotification: false,
    reportedEndTime: null,
    cancellationReason: null,
    cancellationComment: null,
    currentLocationNumber: null,
    costCenter: null,
    confirmation: null,
    nameExternalSystem: null,
    numberOrder: null,
    numberOrderUrl: null,
    ...fields,
  };
}

/**
 * The id follows from the index: car(0) is 501 and car(2) is 503. Orders 1001 and 1007 both use
 * car(0), so they carry the same vehicle id in separate objects.
 */
function car(index: number): Vehicle {
  return { id: 501 + index, speed: 0, ...CARS[index]! };
}

/**
 * Every time is an offset from `now`, so the orders keep their distance to the clock whenever the
 * seed is taken. With the tests' start of 10:00 Moscow time, order 1005 at +20 hours departs at
 * 06:00 the next day. Each call builds new objects and copies what it takes from the constant
 * lists, so a changed order cannot spoil the next reset.
 */
export function seedOrders(now: number): SeedOrder[] {
  const [ivanov, petrova] = USERS as [User, User];
  // A finished trip ends one hour after its start and stands at its last stop. Order 1002 starts
  // 50 hours ago with three stops, so it completes 49 hours ago with currentLocationNumber 3.
  const finished = (
    id: number,
    owner: User,
    start: number,
    placeIds: number[],
    extra: Partial<Order>,
  ) =>
    order(id, owner, {
      dateTime: start,
      status: 'FINISHED',
      stops: stops(placeIds, 'FINISHED'),
      completion: start + HOUR,
      reportedEndTime: start + HOUR,
      currentLocationNumber: placeIds.length,
      ...extra,
    });
  // The tests depend on this mix. The first user has two orders awaiting confirmation (1001,
  // 1002), one confirmed, one cancelled and one approved; the second user's orders prove that
  // users do not see each other's. Only 1005 and 1006 are live.
  return [
    {
      owner: 'ivanov',
      live: false,
      order: finished(1001, ivanov, now - 26 * HOUR, [101, 102], {
        vehicle: car(0),
        confirmation: 'REQUIRED',
        numberOfBaggagePlaces: 2,
      }),
    },
    {
      owner: 'ivanov',
      live: false,
      order: finished(1002, ivanov, now - 50 * HOUR, [105, 101, 107], {
        vehicle: car(1),
        confirmation: 'REQUIRED',
        costCenter: { ...COST_CENTERS[1]! },
        comment: 'Встретить у выхода к такси',
      }),
    },
    {
      owner: 'ivanov',
      live: false,
      order: finished(1003, ivanov, now - 74 * HOUR, [101, 103], {
        vehicle: car(2),
        confirmation: 'CONFIRMED',
      }),
    },
    {
      owner: 'ivanov',
      live: false,
      order: order(1004, ivanov, {
        dateTime: now - 30 * HOUR,
        status: 'CANCELLED',
        stops: stops([101, 106], 'CANCELLED'),
        cancellationReason: 'CUSTOMER_CANCELLATION',
      }),
    },
    {
      owner: 'ivanov',
      live: true,
      order: order(1005, ivanov, {
        dateTime: now + 20 * HOUR,
        status: 'APPROVED',
        stops: stops([101, 104], 'APPROVED', 300_000),
        vehicleRequirements: [{ ...REQUIREMENTS[2]! }],
        costCenter: { ...COST_CENTERS[0]! },
      }),
    },
    {
      owner: 'petrova',
      live: true,
      order: order(1006, petrova, {
        dateTime: now + 26 * HOUR,
        status: 'NEW',
        stops: stops([106, 101], 'NEW', 300_000),
      }),
    },
    {
      owner: 'petrova',
      live: false,
      order: finished(1007, petrova, now - 20 * HOUR, [107, 101], {
        vehicle: car(0),
        confirmation: 'REQUIRED',
      }),
    },
  ];
}

/**
 * One above the highest seeded id. Raise it when adding a seeded order, or a created order would
 * take an id already in use; a test expects the first created order to be 1008.
 */
export const FIRST_NEW_ORDER_ID = 1008;
