import { readFileSync } from 'node:fs';
import type { i18n } from 'i18next';
import { initTranslations, type TranslationOptions, type TranslationTree } from '../qel_string';

const LANGS_DIR = new URL('../../../public/assets/langs/', import.meta.url);

/** Reads a shipped translation file; for tests and tools that run under Node. */
export function readTranslationFile(lng: string): TranslationTree {
  return JSON.parse(readFileSync(new URL(`${lng}.json`, LANGS_DIR), 'utf8')) as TranslationTree;
}

/** `initTranslations` over the shipped files read from disk instead of over HTTP. */
export function initTranslationsFromDisk(
  lng = 'ru',
  options: Omit<TranslationOptions, 'lng' | 'resources' | 'loadPath'> = {},
): Promise<i18n> {
  return initTranslations({
    ...options,
    lng,
    resources: { ru: readTranslationFile('ru'), en: readTranslationFile('en') },
  });
}
