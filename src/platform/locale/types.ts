export interface DeviceLocale {
  /** BCP 47 tag as the device reports it, e.g. "zh-Hant-TW". */
  languageTag: string;
  languageCode: string | null;
  scriptCode: string | null;
  regionCode: string | null;
}

export interface LocaleInfo {
  /** The device's preferred locales, most preferred first. */
  locales(): DeviceLocale[];
  timeZone(): string;
}
