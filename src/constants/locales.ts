// The app's locales: the table from a user's stored code, and the platform's
// choice among them when the code names none.

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
  /** "zh-CH", "en-US" … exactly as the table spells them. */
  readonly tag: string;
}

function locale(languageCode: string, countryCode: string): AppLocale {
  return Object.freeze({ languageCode, countryCode, tag: `${languageCode}-${countryCode}` });
}

/** Stored code to locale, in table order (also the order of the supported locales). */
export const localeTable: ReadonlyArray<readonly [string, AppLocale]> = [
  ['', locale('zh', 'CH')],
  ['en_US', locale('en', 'US')],
  ['ko_KO', locale('ko', 'KO')],
  ['it_IT', locale('it', 'IT')],
  ['ar_AR', locale('ar', 'AR')],
  ['tr_TR', locale('tr', 'TR')],
];

export const supportedLocales: readonly AppLocale[] = localeTable.map(([, l]) => l);

/** The locale of a stored code; null when the code is unset or not in the table. */
export function localeOfCode(code: string | null | undefined): AppLocale | null {
  if (code === null || code === undefined) return null;
  return localeTable.find(([key]) => key === code)?.[1] ?? null;
}

/**
 * The platform's choice when no locale is set: the first preferred language that
 * matches a supported locale exactly, else by language, else the first supported.
 */
export function platformLocale(preferred: readonly string[]): AppLocale {
  for (const wanted of preferred) {
    const [language = '', country = ''] = wanted.replace('_', '-').toLowerCase().split('-');
    const match =
      supportedLocales.find(
        (l) => l.languageCode === language && l.countryCode.toLowerCase() === country,
      ) ?? supportedLocales.find((l) => l.languageCode === language);
    if (match) return match;
  }
  return supportedLocales[0];
}

/** The locale the application runs in. */
export function resolveLocale(set: AppLocale | null, preferred: readonly string[]): AppLocale {
  return set ?? platformLocale(preferred);
}
