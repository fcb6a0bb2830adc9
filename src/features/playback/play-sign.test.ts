/*
 * Checks how a raw JSON map becomes a typed `PlaySign`. Each row of the main table is spread over
 * `empty`, the sign an empty map gives, so it names only the fields that differ yet still fails
 * when another one changes. The remaining tests cover subtitle tracks and what the helpers answer
 * for a sign without expiry or hosts.
 */
import type { JsonMap } from '@/core/json-map';

import { readPlaySign, readSubtitleTrack, signHosts, signUsableAt, type PlaySign } from './play-sign';

/**
 * Fields with a concrete value here, such as `hostTier` and `maxQuality`, never read as null, so a
 * caller cannot tell a missing one from the default being sent.
 */
const empty: PlaySign = {
  path: null,
  token: null,
  expiresAt: null,
  videoHosts: null,
  hostTier: 'direct',
  netIsp: null,
  wmCode: null,
  sessionCode: null,
  sid: null,
  vip: null,
  preview: false,
  previewSecs: 0,
  maxQuality: 1080,
  subtitles: [],
};

describe('readPlaySign', () => {
  // Null is "the sign did not say": a renewal or a raised limit keeps what the player holds for those.
  test.each<[string, JsonMap, Partial<PlaySign>]>([
    ['an empty map', {}, {}],
    ['nulls everywhere', { path: null, token: null, expires_at: null, video_hosts: null, vip: null }, {}],
    [
      'the fields as sent',
      {
        path: 'hls/s1/e1/index.m3u8',
        token: 'tok',
        expires_at: 1700000000,
        video_hosts: ['http://a', 'http://b'],
        host_tier: 'cdn',
        net_isp: 'isp',
        wm_code: 'W1',
        session_code: 'S1',
        sid: 'sid',
        vip: true,
        preview: true,
        preview_time: 8,
        max_quality: 720,
      },
      {
        path: 'hls/s1/e1/index.m3u8',
        token: 'tok',
        expiresAt: 1700000000,
        videoHosts: ['http://a', 'http://b'],
        hostTier: 'cdn',
        netIsp: 'isp',
        wmCode: 'W1',
        sessionCode: 'S1',
        sid: 'sid',
        vip: true,
        preview: true,
        previewSecs: 8,
        maxQuality: 720,
      },
    ],
    [
      'empty texts are kept, not absent',
      { path: '', token: '', net_isp: '' },
      { path: '', token: '', netIsp: '' },
    ],
    ['an empty tier is direct', { host_tier: '' }, { hostTier: 'direct' }],
    [
      'a fractional expiry and limit are cut',
      { expires_at: 99.9, max_quality: 720.5 },
      { expiresAt: 99, maxQuality: 720 },
    ],
    ['numbers as text are not numbers', { expires_at: '99', max_quality: '720', preview_time: '8' }, {}],
    ['a preview length without preview is 0', { preview_time: 8 }, { previewSecs: 0 }],
    ['a preview flag as text is no preview', { preview: 'true', preview_time: 8 }, {}],
    ['only texts among hosts', { video_hosts: ['http://a', 3, null, ''] }, { videoHosts: ['http://a', ''] }],
    ['an empty host list is a list', { video_hosts: [] }, { videoHosts: [] }],
    ['hosts that are no list are absent', { video_hosts: 'http://a' }, {}],
    ['a VIP flag as a number is absent', { vip: 1 }, {}],
    ['a false VIP flag is kept', { vip: false }, { vip: false }],
    ['ids as numbers are no texts', { sid: 5, wm_code: 6, session_code: 7 }, {}],
  ])('%s', (_name, map, fields) => {
    // `toEqual` tells null from undefined, so a reader that left an absent field undefined would
    // fail here.
    expect(readPlaySign(map)).toEqual({ ...empty, ...fields });
  });

  // The text and the null are skipped, while `{ lang: 3 }` is a map and stays as a track with
  // every field at its default, its numeric `lang` read as an empty text.
  test('subtitle tracks: only maps, each with its defaults', () => {
    const sign = readPlaySign({
      subtitles: [{ lang: 'en', is_default: true, path: 'en.vtt', label: 'English' }, 'x', null, { lang: 3 }],
    });
    expect(sign.subtitles).toEqual([
      { lang: 'en', isDefault: true, path: 'en.vtt', label: 'English' },
      { lang: '', isDefault: false, path: '', label: '' },
    ]);
  });

  // Only a real boolean `true` sets the flag; `'true'` and `1` are not converted.
  test.each<[string, JsonMap, boolean]>([
    ['a flag as text', { is_default: 'true' }, false],
    ['a flag as 1', { is_default: 1 }, false],
    ['true', { is_default: true }, true],
  ])('a default track flag given as %s', (_name, map, isDefault) => {
    expect(readSubtitleTrack(map).isDefault).toBe(isDefault);
  });

  // A null expiry counts as 0, so at time 0 the check is 0 < -120, which is false, and a later
  // time only raises the left side. `signHosts` turns null into an empty list, sparing callers a
  // null check.
  test('a sign without expiry is never usable; hosts default to none', () => {
    const sign = readPlaySign({ token: 't' });
    expect(signUsableAt(sign, 0)).toBe(false);
    expect(signHosts(sign)).toEqual([]);
  });
});
