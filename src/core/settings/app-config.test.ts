/*
 * Hands raw config maps straight to readAppConfig, with no server or store, and compares the
 * fields it returns.
 */
import { readAppConfig, type AppConfigFields } from './app-config';

// The text fields of the config as the server may send them: absent, null, a number, padded.
describe('readAppConfig reads odd text fields as absent', () => {
  test.each<[string, Record<string, unknown>, Partial<AppConfigFields>]>([
    [
      'an empty config',
      {},
      { apiHosts: [], appName: '', appIconUrl: '', supportEmail: '', officialSiteUrl: '' },
    ],
    [
      'nulls',
      { api_hosts: null, app_name: null, support_email: null, official_site_url: null },
      { apiHosts: [], appName: '', supportEmail: '', officialSiteUrl: '' },
    ],
    [
      'numbers where texts belong',
      { api_hosts: 1, app_name: 7, app_icon_url: 0, support_email: 3, official_site_url: 5 },
      { apiHosts: [], appName: '', appIconUrl: '', supportEmail: '', officialSiteUrl: '' },
    ],
    [
      'padded texts',
      { support_email: '  help@example.com \n', official_site_url: ' https://example.com/about// ' },
      { supportEmail: 'help@example.com', officialSiteUrl: 'https://example.com/about' },
    ],
    [
      'a name as sent',
      { app_name: 'Ovilo', app_icon_url: 'https://cdn/x.png' },
      { appName: 'Ovilo', appIconUrl: 'https://cdn/x.png' },
    ],
  ])('%s', (_name, config, want) => {
    // toMatchObject checks just the fields a row names, so a row may leave others out. Arrays must
    // still match in full: apiHosts: [] demands an empty list.
    expect(readAppConfig(config)).toMatchObject(want);
  });

  // Only a finite number counts: 12.9 is cut to 12, while the text '12' is not parsed. A null
  // result makes the config load skip both the cache purge and the saving of the version.
  test.each<[unknown, number | null]>([
    [12, 12],
    [12.9, 12],
    ['12', null],
    [null, null],
    [Number.NaN, null],
  ])('content_version %p reads %p', (version, want) => {
    expect(readAppConfig({ content_version: version }).contentVersion).toBe(want);
  });
});
