import type { FetchJson } from '@/core/net/fetch-json';
import { isJsonMap, type JsonMap } from '@/core/json-map';

export interface UpdateInfo {
  versionCode: number;
  versionName: string;
  desc: string;
  downloadUrl: string;
  /** Mirror bases (scheme and host), in the server's order. */
  downloadHosts: string[];
  /** Hex SHA-256 of the package, when the server publishes one. */
  sha256: string | null;
}

export class UpdateDataError extends Error {}

function textField(data: JsonMap, key: string): string {
  const v = data[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UpdateDataError(`${key} is not text`);
  return v;
}

function versionCodeOf(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Reads the update fields of the version data; null when no package is offered. Throws on a mistyped field. */
export function readUpdateInfo(data: JsonMap): UpdateInfo | null {
  const downloadUrl = textField(data, 'download_url');
  const hosts = textField(data, 'download_hosts');
  const sha = textField(data, 'download_sha256').trim().toLowerCase();
  const info: UpdateInfo = {
    versionCode: versionCodeOf(data.version_code),
    versionName: textField(data, 'version_name'),
    desc: textField(data, 'update_desc'),
    downloadUrl,
    downloadHosts: hosts
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
    sha256: /^[0-9a-f]{64}$/.test(sha) ? sha : null,
  };
  return downloadUrl === '' ? null : info;
}

/** GET /api/app/version: the envelope's data, or the body itself when it has none. */
export async function fetchVersionData(fetchJson: FetchJson): Promise<JsonMap> {
  const body = await fetchJson('/api/app/version');
  if (!isJsonMap(body)) return {};
  if (!('data' in body)) return body;
  if (!isJsonMap(body.data)) throw new UpdateDataError('version data is not a map');
  return body.data;
}

export async function fetchUpdateInfo(
  fetchJson: FetchJson,
  prefetched: JsonMap | null,
  onError?: () => void,
): Promise<UpdateInfo | null> {
  try {
    return readUpdateInfo(prefetched ?? (await fetchVersionData(fetchJson)));
  } catch {
    onError?.();
    return null;
  }
}

function versionParts(name: string): number[] {
  return name.split('.').map((p) => (/^[+-]?\d+$/.test(p) ? Number.parseInt(p, 10) : 0));
}

/** True when the remote dotted version name is greater; missing parts count as 0. */
export function compareVersionNames(remote: string, installed: string): boolean {
  const a = versionParts(remote);
  const b = versionParts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export function isNewerVersion(info: UpdateInfo, installedBuild: string, installedName: string): boolean {
  if (compareVersionNames(info.versionName, installedName)) return true;
  return info.versionName === installedName && versionCodeOf(installedBuild) < info.versionCode;
}
