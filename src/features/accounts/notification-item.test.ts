import { fillPlaceholders } from '@/core/i18n/fill-placeholders';

import {
  notificationAvatar,
  notificationTitle,
  parseNotificationItem,
  showsContent,
  titleLineCount,
  unreadBadgeText,
} from './notification-item';
import { notificationTarget } from './notification-target';

const TEXTS: Record<string, string> = {
  msg_liked_comment: '{name} liked',
  msg_liked_comment_many: '{name} +{n} liked',
  msg_replied_comment: '{name} replied',
  msg_creator_replied: 'creator replied',
  msg_system: 'system',
  anonymous_user: 'anon',
};
const t = (key: string, args?: Readonly<Record<string, string | number>> | readonly (string | number)[]) =>
  fillPlaceholders(TEXTS[key] ?? key, args);

const item = (raw: Record<string, unknown>) => parseNotificationItem(raw);

describe('parseNotificationItem', () => {
  test('ids of any JSON kind become text; missing fields take their defaults', () => {
    expect(item({ id: 42, comment_id: 7, video_id: 123, creator_id: 9, is_read: 'true' })).toMatchObject({
      id: '42',
      commentId: '7',
      videoId: '123',
      creatorId: '9',
      type: 'system',
      category: 'system',
      isRead: false,
      actors: [],
      likeCount: null,
    });
    expect(item({}).id).toBe('');
    expect(item({ like_count: 3.8 }).likeCount).toBe(3);
  });
});

describe('notificationTitle', () => {
  const three = [{ nickname: 'A' }, { nickname: 'B' }, { nickname: 'C' }];
  test.each([
    [
      'a like of one, by the sender',
      { type: 'like', like_count: 1, from_user: { nickname: 'Mia' } },
      'Mia liked',
    ],
    [
      'a like counted 1 with three actors names the sender',
      { type: 'like', like_count: 1, from_user: { nickname: 'Mia' }, actors: three },
      'Mia liked',
    ],
    ['a like without count or sender', { type: 'like' }, 'anon liked'],
    [
      'many likes name the first actor',
      { type: 'like', like_count: 5, from_user: { nickname: 'Mia' }, actors: three },
      'A +5 liked',
    ],
    [
      'many likes without actors name the sender',
      { type: 'like', like_count: 2, from_user: { nickname: 'Mia' } },
      'Mia +2 liked',
    ],
    ['many likes with nobody', { type: 'like', like_count: 2 }, 'anon +2 liked'],
    ['a reply', { type: 'reply', from_user: { nickname: 'Leo' } }, 'Leo replied'],
    ['an anonymous reply', { type: 'reply' }, 'anon replied'],
    ['a creator reply ignores its title', { type: 'creator_reply', title: 'x' }, 'creator replied'],
    ['another type with a title', { type: 'announcement', title: 'Spring event' }, 'Spring event'],
    ['another type without a title', { type: 'video_online' }, 'system'],
  ])('%s', (_name, raw, title) => {
    expect(notificationTitle(item(raw), t)).toBe(title);
  });
});

describe('tile rules', () => {
  test.each([
    ['system', 2],
    ['announcement', 2],
    ['video_online', 2],
    ['points', 2],
    ['distribution', 2],
    ['like', 1],
    ['reply', 1],
    ['creator_reply', 1],
  ])('a %s title takes %i line(s)', (type, lines) => {
    expect(titleLineCount(type)).toBe(lines);
  });

  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('badge for %i is %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  test('content shows except for replies and likes', () => {
    expect(showsContent(item({ type: 'system', content: 'x' }))).toBe(true);
    expect(showsContent(item({ type: 'reply', content: 'x' }))).toBe(false);
    expect(showsContent(item({ type: 'like', content: 'x' }))).toBe(false);
    expect(showsContent(item({ type: 'system', content: '' }))).toBe(false);
  });

  test('likers stack up to three; the sender stands alone otherwise; other types get the icon', () => {
    const actors = [1, 2, 3, 4].map((i) => ({ nickname: `n${i}`, avatar: `/a${i}.png` }));
    expect(notificationAvatar(item({ type: 'like', actors }))).toEqual({
      kind: 'stack',
      people: [
        { name: 'n1', image: '/a1.png' },
        { name: 'n2', image: '/a2.png' },
        { name: 'n3', image: '/a3.png' },
      ],
    });
    const sender = { from_user: { nickname: 'S', avatar_url: '/s.png' } };
    expect(notificationAvatar(item({ type: 'like', ...sender }))).toEqual({
      kind: 'stack',
      people: [{ name: 'S', image: '/s.png' }],
    });
    expect(notificationAvatar(item({ type: 'reply' }))).toEqual({
      kind: 'stack',
      people: [{ name: '', image: '' }],
    });
    expect(notificationAvatar(item({ type: 'creator_reply', ...sender }))).toEqual({ kind: 'icon' });
  });
});

describe('notificationTarget', () => {
  test.each([
    [
      'the works console by route, whatever the type',
      { type: 'reply', route: '/creator-works', video_id: 5 },
      { kind: 'page', location: '/creator-works' },
    ],
    [
      'a creator reply opens the creator',
      { type: 'creator_reply', creator_id: 31, video_id: 5 },
      { kind: 'page', location: '/creator/31' },
    ],
    [
      'a creator reply without creator opens nothing, even with a series',
      { type: 'creator_reply', video_id: 5 },
      null,
    ],
    [
      'a series with the comment',
      { type: 'reply', video_id: 123, comment_id: 456 },
      { kind: 'series', id: '123', query: 'commentId=456' },
    ],
    [
      'a series without comment',
      { type: 'video_online', video_id: '77' },
      { kind: 'series', id: '77', query: null },
    ],
    ['any other route is ignored', { type: 'system', route: '/settings' }, null],
    ['nothing to open', { type: 'system' }, null],
    [
      'ids that could change the path or query are encoded',
      { type: 'creator_reply', creator_id: '../x?y' },
      { kind: 'page', location: '/creator/..%2Fx%3Fy' },
    ],
    [
      'a comment id with & is encoded',
      { type: 'reply', video_id: 1, comment_id: '5&ep=9' },
      { kind: 'series', id: '1', query: 'commentId=5%26ep%3D9' },
    ],
  ])('%s', (_name, raw, target) => {
    expect(notificationTarget(item(raw))).toEqual(target);
  });
});
