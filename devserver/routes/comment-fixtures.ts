// The seeded comments. Series "101" carries the edge cases: three pages of top-level comments over its
// episodes (one on extra episode 9003), several authors with relative avatar paths, the demo account's own
// comments, a comment with 2 of its 5 replies in `top_replies`, one with 25 replies (two pages), replies to
// replies, a comment without an author and a deleted one. Series "102" has comments of its own, so a list
// that mixed series would show.

export interface DevCommentAuthor {
  id: number;
  nickname: string;
  avatar_url: string;
}

export interface DevComment {
  id: number;
  videoId: string;
  epNo: number | null;
  /** Null: the author's account is gone; the answer carries no `user`. */
  userId: number | null;
  content: string;
  createdAt: number;
  parentId: number | null;
  replyToCommentId: number | null;
  /** Likes and dislikes of accounts the devserver does not know, on top of the recorded ones. */
  baseLikes: number;
  baseDislikes: number;
  likedBy: Set<number>;
  dislikedBy: Set<number>;
  deleted: boolean;
}

export const DEMO_USER_ID = 1001;

export const COMMENT_AUTHORS: readonly DevCommentAuthor[] = [
  { id: 1001, nickname: '小鹿', avatar_url: '/images/avatars/a1.png' },
  { id: 2001, nickname: '追劇小能手', avatar_url: '/images/avatars/a2.png' },
  { id: 2002, nickname: 'Mika', avatar_url: '/images/avatars/a3.png' },
  { id: 2003, nickname: '夜貓子', avatar_url: '' },
  { id: 2004, nickname: '晚風', avatar_url: '/images/avatars/a2.png' },
];

/** Ids of the comments the tests name. */
export const SEEDED = {
  seriesId: '101',
  otherSeriesId: '102',
  /** The newest comment: the demo account's own, on episode 1. */
  ownNewest: 1,
  /** 5 replies, 2 of them in `top_replies`. */
  fiveReplies: 3,
  /** 25 replies: two pages of 20. */
  manyReplies: 4,
  /** On extra episode 9003. */
  extraEpisode: 6,
  /** Without `user`. */
  anonymous: 7,
  /** Removed on the server; never listed. */
  deleted: 9,
  /** Low on page 1 (the 18th row). */
  lowOnFirstPage: 19,
  /** On page 2. */
  secondPage: 30,
  topLevelCount: 50,
} as const;

const LINES = [
  '這一集的反轉太精彩了，完全沒想到！',
  '男主角的演技越來越好了',
  'Episode pacing is great, can’t wait for the next one.',
  '配樂好好聽，有人知道歌名嗎？',
  '女二其實才是最慘的那個……',
  '前面還以為是普通甜劇，結果越看越上頭',
  '這個結局我不接受！！',
  '每天就等這個更新了',
  '看到這裡終於明白開頭的伏筆了',
  'The chemistry between the leads is unreal.',
];

const BASE_TIME = Date.parse('2026-12-20T12:00:00Z');
const MINUTE = 60_000;

function comment(partial: Partial<DevComment> & Pick<DevComment, 'id' | 'videoId'>): DevComment {
  return {
    epNo: null,
    userId: 2001,
    content: '',
    createdAt: BASE_TIME,
    parentId: null,
    replyToCommentId: null,
    baseLikes: 0,
    baseDislikes: 0,
    likedBy: new Set(),
    dislikedBy: new Set(),
    deleted: false,
    ...partial,
  };
}

/** The demo account's comments that notifications/interaction in the fixtures reply to or like, by series. */
const NOTIFIED_COMMENTS: readonly [number, string][] = [
  [456, '3'],
  [457, '3'],
  [460, '8'],
  [470, '10'],
];

/** A fresh copy of every seeded comment and reply; ids of new comments start after the largest. */
export function seedComments(): DevComment[] {
  const out: DevComment[] = [];
  const authors = [2001, 2002, 2003, 2004];
  // Top-level comments 1..50 (and the deleted 9): id 1 is the newest.
  for (let id = 1; id <= SEEDED.topLevelCount + 1; id++) {
    out.push(
      comment({
        id,
        videoId: SEEDED.seriesId,
        epNo: id === SEEDED.extraEpisode ? 9003 : ((id - 1) % 6) + 1,
        userId:
          id === SEEDED.anonymous
            ? null
            : id === SEEDED.ownNewest || id % 11 === 0
              ? DEMO_USER_ID
              : authors[id % authors.length],
        content: `${LINES[id % LINES.length]}（#${id}）`,
        createdAt: BASE_TIME - id * 37 * MINUTE,
        baseLikes: (id * 7) % 23,
        baseDislikes: id % 5 === 0 ? 1 : 0,
        deleted: id === SEEDED.deleted,
      }),
    );
  }
  let nextId = 1000;
  const reply = (parentId: number, userId: number, replyTo: number | null, minutesAfter: number) =>
    comment({
      id: nextId++,
      videoId: SEEDED.seriesId,
      epNo: out.find((c) => c.id === parentId)?.epNo ?? null,
      userId,
      content: `${LINES[nextId % LINES.length]}（回覆 #${parentId}）`,
      createdAt: BASE_TIME - parentId * 37 * MINUTE + minutesAfter * MINUTE,
      parentId,
      replyToCommentId: replyTo,
      baseLikes: nextId % 4,
    });
  // Five replies to comment 3; the third answers the first, the fifth is the demo account's own.
  const first = reply(SEEDED.fiveReplies, 2002, null, 1);
  out.push(first, reply(SEEDED.fiveReplies, 2003, null, 2));
  out.push(reply(SEEDED.fiveReplies, 2004, first.id, 3), reply(SEEDED.fiveReplies, 2001, null, 4));
  out.push(reply(SEEDED.fiveReplies, DEMO_USER_ID, first.id, 5));
  // 25 replies to comment 4, some answering earlier replies.
  const many: DevComment[] = [];
  for (let i = 0; i < 25; i++) {
    const target = i % 4 === 3 ? many[i - 2] : null;
    many.push(reply(SEEDED.manyReplies, authors[i % authors.length], target?.id ?? null, i + 1));
  }
  out.push(...many);
  // The demo account's own reply on comment 2, and one by a user that is blocked in the block tests.
  out.push(reply(2, DEMO_USER_ID, null, 1), reply(2, 2002, null, 2));
  // The other series.
  for (let i = 0; i < 4; i++) {
    out.push(
      comment({
        id: 500 + i,
        videoId: SEEDED.otherSeriesId,
        epNo: i + 1,
        userId: authors[i],
        content: `另一部劇的留言 ${i + 1}`,
        createdAt: BASE_TIME - i * MINUTE,
      }),
    );
  }
  // The comments the hand-written reply and like notifications name.
  for (const [id, series] of NOTIFIED_COMMENTS) {
    out.push(
      comment({
        id,
        videoId: series,
        epNo: 1,
        userId: DEMO_USER_ID,
        content: LINES[id % LINES.length],
        createdAt: BASE_TIME - id * MINUTE,
      }),
    );
  }
  out.push(...builtSeriesComments());
  return out;
}

const BUILT_COMMENTED_SERIES = 60;

/** The ids of the comments on built catalogue series `seriesId`: none on every fourth, nor on every 13th. */
export function builtCommentIds(seriesId: string): number[] {
  const series = Number(seriesId);
  if (!Number.isInteger(series) || series < 1 || series > BUILT_COMMENTED_SERIES) return [];
  const count = series % 13 === 0 ? 0 : series % 4;
  return Array.from({ length: count }, (_, k) => 20000 + series * 10 + k);
}

/** A few comments on the built catalogue series' first episodes. */
function builtSeriesComments(): DevComment[] {
  const authors = [2001, 2002, 2003, 2004];
  const out: DevComment[] = [];
  for (let series = 1; series <= BUILT_COMMENTED_SERIES; series++) {
    for (const [k, id] of builtCommentIds(String(series)).entries()) {
      out.push(
        comment({
          id,
          videoId: String(series),
          epNo: k + 1,
          userId: authors[(series + k) % authors.length],
          content: LINES[(series + k) % LINES.length],
          createdAt: BASE_TIME - (series * 5 + k) * MINUTE,
          baseLikes: (series + k) % 6,
        }),
      );
    }
  }
  return out;
}
