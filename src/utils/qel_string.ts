import i18next, { type i18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import { getI18n, initReactI18next } from 'react-i18next';

/** The handle through which the current translation set is reached. */
export type TranslationContext = i18n;

/** A loaded translation file: named sections whose leaves are texts. */
export interface TranslationTree {
  readonly [name: string]: string | TranslationTree;
}

/** The accessor of one single-text key. */
export type TextAccessor = (context?: TranslationContext) => string;

export type MissingTranslationHandler = (key: string, locale: string) => void;

const FALLBACK_LANGUAGE = 'ru';
const NAMESPACE = 'translation';

const SINGLE_KEYS = [
  'signIn',
  'account',
  'emptyAccount',
  'errorLoginOrPassword',
  'blitzErrorInvalidScope',
  'blitzErrorAuthInCorvane',
  'blitzAuthError',
  'checkYourInternetConnection',
  'noInternetConnection',
  'forContinueTurnOnGeoLocation',
  'cannotCheckAppVersion',
  'newAppVersionAvailable',
  'needUpdateApp',
  'update',
  'downloading',
  'needRestartApp',
  'updateAppError',
  'needToConfirmOrderToContinue',
  'goOver',
  'main',
  'bids',
  'bidsNoConfirm',
  'profile',
  'logOut',
  'noBids',
  'today',
  'tomorrow',
  'yesterday',
  'departureAddressColon',
  'addressNotFound',
  'atTheTime',
  'departureAddress',
  'addressDestination',
  'pointOnTheMap',
  'nothingFound',
  'passenger',
  'sendSMSNotification',
  'incorrectPassengerName',
  'incorrectPassengerPhone',
  'contacts',
  'lastContacts',
  'time',
  'feedTime',
  'arrivalTimeAtDestination',
  'order',
  'enterPhoneToCreateBid',
  'numberOfPassengers',
  'baggageAmount',
  'vehicleRequirements',
  'driverComment',
  'costCenterName',
  'stopping',
  'addStop',
  'deleteStop',
  'moveStop',
  'errorIntermediatesDuration',
  'changeAddress',
  'addAddress',
  'durationOfStay',
  'bidCreated',
  'bidAllocated',
  'bidConfirmed',
  'bidInProgress',
  'bidDriverOnWay',
  'bidExpectYouVehicle',
  'bidFinished',
  'bidRejected',
  'waitingTime',
  'waitingTimeOver',
  'bidExpectYou',
  'arrivalIn',
  'callToDriver',
  'recreateBid',
  'continueRideWithAnotherCar',
  'cancellation',
  'confirmation',
  'commentForStatus',
  'appealConfirmed',
  'expectMachineAppointment',
  'cancelBid',
  'expectConfirmation',
  'customerCancelation',
  'technicalCancellation',
  'weatherCancellation',
  'trafficCancellation',
  'accidentCancellation',
  'dispatcherCancellation',
  'unknownedCancellation',
  'withoutCostCenter',
  'failLoadCostCenters',
  'externalSystemName',
  'viewAll',
  'hide',
  'addIntermediateStop',
  'dontCancelOrder',
  'areYouSureCancelOrder',
  'help',
  'ifYouNeedHelp',
  'callToDispacher',
  'editBidScreenTitle',
  'updateAppealStopsCannotChangeInfo',
  'updateAppealStopsConfirmSaveInfo',
  'confirmDeleteAddress',
  'successUpdated',
  'appealUpdateFirstOpenError',
  'appealUpdateSaveError',
  'appealUpdateSaveLockedException',
  'orderCheckFailed',
  'tryAgain',
  'orderNotCreated',
  'orderRefused',
  'orderStateUnknown',
  'orderNotFoundSendAgain',
  'orderLookupFailed',
  'orderFoundAfterLostAnswer',
  'confirmationNotSent',
  'confirmationRefused',
  'confirmationNoAnswer',
  'bidConfirmation',
  'bidProtest',
  'confirmAppeal',
  'protestAppeal',
  'rateTheBid',
  'likeBid',
  'dislikeBid',
  'noComment',
  'like',
  'dislike',
  'arrival',
  'done',
  'cancel',
  'close',
  'save',
  'yes',
  'no',
  'confirm',
  'buttonOK',
  'edit',
  'search',
  'ready',
  'now',
  'minutes',
  'hour',
  'standing',
  'name',
  'bid',
  'appOpenInAnotherTab',
  'closeOtherTabAndRetry',
  'retry',
  'back',
  'openMenu',
  'myLocation',
  'nearestPlace',
  'moreActions',
  'showDetails',
  'hideDetails',
] as const;

/** Sections holding the count forms; the accessor is named after the section. */
const PLURAL_SECTIONS = ['addresses', 'baggagePlaces', 'passengers', 'stops'] as const;

type SingleKey = (typeof SINGLE_KEYS)[number];
type PluralSection = (typeof PLURAL_SECTIONS)[number];

export type QELStrings = { readonly [K in SingleKey]: TextAccessor } & {
  readonly [K in PluralSection]: (count: number, context?: TranslationContext) => string;
} & {
  /** For keys chosen at run time (menu items, error dialogs). */
  readonly byKey: (key: string, context?: TranslationContext) => string;
};

let current: i18n | undefined;
const warnMissing: MissingTranslationHandler = (key, locale) => {
  console.warn(`Translation key "${key}" not found for locale "${locale}"`);
};
let onMissing = warnMissing;

function isTree(value: unknown): value is TranslationTree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function section(tree: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((node, part) => (isTree(node) ? node[part] : undefined), tree);
}

function contextOf(context: TranslationContext | undefined): i18n | undefined {
  return context ?? current ?? getI18n();
}

/** The current language's file first, then the Russian one beneath it. */
function trees(instance: i18n | undefined): unknown[] {
  // Until its files are loaded an instance has no store: an empty set.
  if (instance === undefined || !instance.isInitialized) return [];
  const languages = [...instance.languages, FALLBACK_LANGUAGE].filter(
    (lng, i, all) => all.indexOf(lng) === i,
  );
  return languages.map((lng) => instance.getResourceBundle(lng, NAMESPACE) as unknown);
}

function missing(key: string, instance: i18n | undefined): string {
  onMissing(key, instance?.language ?? '');
  return key;
}

/** The text of a dotted key, or the key itself when no loaded file holds a text there. */
function translate(key: string, context?: TranslationContext): string {
  const instance = contextOf(context);
  const path = key.split('.');
  for (const tree of trees(instance)) {
    const entry = section(tree, path);
    if (typeof entry === 'string') return entry;
  }
  return missing(key, instance);
}

/**
 * A count form of a key such as "stops.count": in the first file that has the section, the
 * last entry in file order named "count-T" with T not above the count. Its braced parameter is
 * replaced by the count; with no such entry the name "stops.count-" is looked up and shown.
 */
function translatePlural(key: string, count: number, context?: TranslationContext): string {
  const instance = contextOf(context);
  const path = key.split('.');
  const word = path.pop() ?? '';
  const prefix = `${word}-`;
  const holder = trees(instance)
    .map((tree) => section(tree, path))
    .find(isTree);
  let chosen: string | undefined;
  for (const [name, text] of Object.entries(holder ?? {})) {
    const threshold = name.startsWith(prefix) ? name.slice(prefix.length) : '';
    if (/^\d+$/.test(threshold) && typeof text === 'string' && Number(threshold) <= count) {
      chosen = text;
    }
  }
  return chosen === undefined ? translate(`${key}-`, instance) : withCount(chosen, count);
}

function withCount(text: string, count: number): string {
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  if (open < 0 || close < open) return text;
  return text.split(text.slice(open, close + 1)).join(String(count));
}

function buildAccessors(): QELStrings {
  const accessors: Record<string, unknown> = {
    byKey: translate,
  };
  for (const key of SINGLE_KEYS) {
    accessors[key] = (context?: TranslationContext) => translate(key, context);
  }
  for (const name of PLURAL_SECTIONS) {
    accessors[name] = (count: number, context?: TranslationContext) =>
      translatePlural(`${name}.count`, count, context);
  }
  return Object.freeze(accessors) as QELStrings;
}

/**
 * Every screen text, one accessor per translation key: `QELString.bidDriverOnWay()` reads the
 * set loaded by `initTranslations`; a context (an i18next instance) may be passed instead.
 */
export const QELString: QELStrings = buildAccessors();

export interface TranslationOptions {
  /** Language tag such as "en-US"; only its language part picks the file. Default: the device's. */
  lng?: string;
  /** Files already read (tests, tools); without them the files are fetched over HTTP. */
  resources?: Readonly<Record<string, TranslationTree>>;
  /** Where the files are fetched from, "{{lng}}" standing for the language. */
  loadPath?: string;
  onMissingTranslation?: MissingTranslationHandler;
}

/**
 * Loads the current language's file and the Russian one beneath it and makes them the set that
 * `QELString` reads. A file that cannot be loaded counts as empty.
 */
export async function initTranslations(options: TranslationOptions = {}): Promise<i18n> {
  const instance = i18next.createInstance();
  if (options.resources === undefined) instance.use(HttpBackend);
  instance.use(initReactI18next);
  await instance.init({
    lng: options.lng ?? (typeof navigator === 'undefined' ? undefined : navigator.language),
    fallbackLng: FALLBACK_LANGUAGE,
    supportedLngs: ['ru', 'en'],
    nonExplicitSupportedLngs: true,
    load: 'languageOnly',
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    interpolation: { escapeValue: false },
    backend: {
      loadPath: options.loadPath ?? `${import.meta.env.BASE_URL}assets/langs/{{lng}}.json`,
    },
    ...(options.resources === undefined
      ? {}
      : {
          resources: Object.fromEntries(
            Object.entries(options.resources).map(([lng, tree]) => [lng, { [NAMESPACE]: tree }]),
          ),
        }),
  });
  onMissing = options.onMissingTranslation ?? warnMissing;
  current = instance;
  return instance;
}
