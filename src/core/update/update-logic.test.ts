/*
 * Checks the rules beneath the update flow one by one: comparing versions, reading the server's
 * data, naming and admitting the package URL, and choosing a mirror. The first groups work on
 * literal values and need no network. The last group starts real local servers, because whether a
 * host is silent, refuses or answers with an error can only be told from an actual connection.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { refusingOrigin, type RefusingOrigin } from '../../../test/node/refusing-origin';
import { createUrlProbe } from '@/core/net/url-probe';

import { resolveDownloadUrl } from './download-hosts';
import { isAllowedDownloadUrl, updateFileName } from './update-file';
import {
  compareVersionNames,
  fetchUpdateInfo,
  isNewerVersion,
  readUpdateInfo,
  type UpdateInfo,
} from './update-info';

/**
 * Overrides are spread last, so a test names only the fields it is about.
 */
const info = (over: Partial<UpdateInfo> = {}): UpdateInfo => ({
  versionCode: 0,
  versionName: '',
  desc: '',
  downloadUrl: 'https://dl.test/app-release.apk',
  downloadHosts: [],
  sha256: null,
  ...over,
});

// Every case hands prefetched data in, so nothing is fetched.
const noFetch = () => Promise.reject(new Error('not fetched'));

describe('version comparison', () => {
  // Parts compare as numbers, so 10 beats 2 where text order would not. A part that is not a
  // number counts as 0: 1.x.3 becomes 1, 0, 3 and beats 1.0.2 at the third part.
  test.each([
    ['1.4.10', '1.4.2', true],
    ['1.5', '1.4.2', true],
    ['1.4', '1.4.2', false],
    ['1.4.2.0', '1.4.2', false],
    ['2.0.0', '10.0', false],
    ['1.x.3', '1.0.2', true],
    ['', '0.0.1', false],
  ])('remote %s over installed %s: %p', (remote, installed, newer) => {
    expect(compareVersionNames(remote, installed)).toBe(newer);
  });

  test.each([
    ['1.4.2', 58, '57', true],
    ['1.4.2', 57, '57', false],
    ['1.4.2', 58, 'x', true],
    ['1.4.2.0', 99, '57', false],
  ])('remote %s code %i over installed 1.4.2 build %s: %p', (name, code, build, newer) => {
    expect(isNewerVersion(info({ versionName: name, versionCode: code }), build, '1.4.2')).toBe(newer);
  });
});

describe('reading the update data', () => {
  test.each([58, '58', ' 58 '])('version_code %p reads as 58', (code) => {
    expect(readUpdateInfo({ version_code: code, download_url: 'https://x.test/a.apk' })?.versionCode).toBe(
      58,
    );
  });

  test('mirror bases are split, trimmed and kept in order; empty parts dropped', () => {
    const read = readUpdateInfo({
      download_url: 'https://x.test/a.apk',
      download_hosts: ' https://b1.test , ,https://b2.test ',
    });
    expect(read?.downloadHosts).toEqual(['https://b1.test', 'https://b2.test']);
  });

  test('an empty download_url offers no update, without a failure', async () => {
    const onError = jest.fn();
    // Had the prefetched data been ignored, noFetch would reject and onError would be called, so
    // this also shows that no request is made.
    expect(await fetchUpdateInfo(noFetch, { version_name: '9.9' }, onError)).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  // The list makes the reader throw; fetchUpdateInfo turns that into null plus one onError call.
  test('download_hosts sent as a list is a failure of the check', async () => {
    const onError = jest.fn();
    const data = { download_url: 'https://x.test/a.apk', download_hosts: ['https://b1.test'] };
    expect(await fetchUpdateInfo(noFetch, data, onError)).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  test('a published digest is kept in lower case; anything else is ignored', () => {
    const sha = 'AB'.repeat(32);
    expect(readUpdateInfo({ download_url: 'https://x.test/a', download_sha256: sha })?.sha256).toBe(
      sha.toLowerCase(),
    );
    // Too short for SHA-256, so it becomes null and the download would go ahead without a digest
    // comparison.
    expect(readUpdateInfo({ download_url: 'https://x.test/a', download_sha256: 'abc' })?.sha256).toBeNull();
  });
});

describe('package file name and URL checks', () => {
  // The path is split before it is decoded, so an encoded slash stays inside the last segment and
  // is stripped with the other characters: b%20c%2Fd.apk becomes bcd.apk. Where stripping leaves a
  // leading dot or nothing, as with the Chinese names, the fallback is used. %ZZ cannot be decoded
  // and ends there too.
  test.each([
    ['https://dl.test/files/app-release.apk', 'app-release.apk'],
    ['https://dl.test/files/app-release.apk?sig=1', 'app-release.apk'],
    ['https://dl.test', 'update.apk'],
    ['https://dl.test/', 'update.apk'],
    ['https://dl.test/a/%2E%2E%2F%2E%2E%2Fevil.apk', 'update.apk'],
    ['https://dl.test/a/..%2Fevil.apk', 'update.apk'],
    ['https://dl.test/a/%2E%2E', 'update.apk'],
    ['https://dl.test/a/b%20c%2Fd.apk', 'bcd.apk'],
    ['https://dl.test/a/%E4%B8%AD.apk', 'update.apk'],
    ['https://dl.test/a/%E4%B8%AD', 'update.apk'],
    ['https://dl.test/a/%ZZ.apk', 'update.apk'],
    ['not a url', 'update.apk'],
  ])('%s → %s', (url, name) => {
    expect(updateFileName(url)).toBe(name);
  });

  // Plain http passes only for a loopback host, whatever its port. Text that cannot be parsed as a
  // URL is refused, not thrown.
  test.each([
    ['https://dl.test/a.apk', true],
    ['http://dl.test/a.apk', false],
    ['http://127.0.0.1:4001/apk/a.apk', true],
    ['http://localhost:4001/a.apk', true],
    ['ftp://dl.test/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['', false],
  ])('%s may be downloaded: %p', (url, allowed) => {
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });
});

describe('mirror probes and the URL rewrite (real local servers)', () => {
  let dev: DevServer;
  let refusing: RefusingOrigin;
  const probe = createUrlProbe(400);

  beforeAll(async () => {
    dev = await startDevServer({ ports: [0], quiet: true });
    refusing = await refusingOrigin();
  });
  afterAll(() => Promise.all([dev.close(), refusing.close()]));
  // Empties the request log, so the HEAD count below covers only its own test.
  beforeEach(() => dev.state.reset());

  test.each([
    ['/mirror-silent', false],
    ['/mirror-404', true],
    ['/mirror-ok', true],
  ])('%s is reachable: %p', async (path, reachable) => {
    expect(await probe(dev.origins[0] + path)).toBe(reachable);
  });

  test('a host that refuses connections is not reachable', async () => {
    expect(await probe(refusing.origin)).toBe(false);
  });

  test('A silent and B answering 404: the download goes to B with the path and query of the URL', async () => {
    const o = dev.origins[0];
    const reach = new Map<string, boolean>();
    const update = info({
      downloadUrl: 'https://dl.test/apk/app-release.apk?v=2',
      downloadHosts: [`${o}/mirror-silent`, `${o}/mirror-404`],
    });
    // The base is put in front of the path as plain text, so a base with a path of its own, like
    // /mirror-404, keeps it.
    expect(await resolveDownloadUrl(probe, reach, update)).toBe(`${o}/mirror-404/apk/app-release.apk?v=2`);
    // Probed once per run: a second resolution asks no mirror again.
    await resolveDownloadUrl(probe, reach, update);
    // Two mirrors give two HEAD requests, although the URL was resolved twice with the same map.
    expect(dev.state.requests.filter((r) => r.method === 'HEAD')).toHaveLength(2);
  });

  // The first row has a mirror that answers, yet keeps its URL: without a path there is no file to
  // ask the mirror for.
  test.each([
    ['a URL without a path', 'https://dl.test', ['/mirror-ok']],
    ['no reachable mirror', 'https://dl.test/a.apk', ['/mirror-silent']],
    ['no mirrors at all', 'https://dl.test/a.apk', []],
  ])('%s keeps the download URL', async (_name, url, mirrors) => {
    const update = info({ downloadUrl: url, downloadHosts: mirrors.map((m) => dev.origins[0] + m) });
    expect(await resolveDownloadUrl(probe, new Map(), update)).toBe(url);
  });
});
