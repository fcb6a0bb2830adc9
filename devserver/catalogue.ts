import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The stand-in catalogue, the one list every route answers from: 60 series built from word lists (stable
// across runs) and the hand-written series of fixtures/series-detail.json (101–107, 120, 121), with the one
// list of creators they belong to. Covers of the built series are drawn on request (routes/content-routes.ts);
// every seventh has no thumbnail, every fifth a B cover, and a few have no regular episode yet.

type Json = Record<string, unknown>;

const ZH_A = ['星', '雪', '夜', '海', '風', '花', '月', '雨', '光', '夢'];
const ZH_B = ['之城', '戀曲', '歸途', '迷局', '少年', '往事', '契約', '密語', '行者', '心聲'];
const EN_A = ['Star', 'Snow', 'Night', 'Sea', 'Wind', 'Bloom', 'Moon', 'Rain', 'Light', 'Dream'];
const EN_B = ['City', 'Song', 'Return', 'Maze', 'Youth', 'Past', 'Pact', 'Whisper', 'Walker', 'Heart'];

export interface CatalogueTag {
  id: number;
  name: string;
  name_en?: string;
}

export const TAG_GROUPS: { type: string; name: string; name_en: string; tags: CatalogueTag[] }[] = [
  {
    type: 'genre',
    name: '類型',
    name_en: 'Genre',
    tags: [
      { id: 1, name: '愛情', name_en: 'Romance' },
      { id: 2, name: '懸疑', name_en: 'Mystery' },
      { id: 3, name: '古裝', name_en: 'Costume' },
      { id: 4, name: '都市', name_en: 'Urban' },
      { id: 5, name: '奇幻', name_en: 'Fantasy' },
    ],
  },
  {
    type: 'mood',
    name: '氛圍',
    name_en: 'Mood',
    tags: [
      { id: 11, name: '甜寵', name_en: 'Sweet' },
      { id: 12, name: '逆襲', name_en: 'Comeback' },
      { id: 13, name: '虐心', name_en: 'Heartache' },
      { id: 14, name: '搞笑', name_en: '' },
    ],
  },
];

const ALL_TAGS = TAG_GROUPS.flatMap((g) => g.tags);

/** How many series are built from the word lists (ids 1 to 60). */
export const CATALOGUE_SIZE = 60;

export interface CatalogueCreator {
  id: number | string;
  name: string;
  avatar: string;
  badge?: string;
  is_creator: boolean;
  /** Followers other than the devserver's own accounts; a follow adds to it. */
  follower_count: number;
  subscriber_count: number;
  bio: string | null;
  home_bg: string | null;
  /** Sent as stored: one creator's is a text, the page's error case. */
  likes_total: unknown;
  tip_enabled: unknown;
  /** The account behind the creator: its own page (`is_self`) and the creator in its series' chat rooms. */
  owner: number | null;
}

const BUILT_CREATORS: CatalogueCreator[] = Array.from({ length: 8 }, (_, i) => ({
  id: 100 + i,
  name: i === 7 ? '' : `${EN_A[i]} Studio`,
  avatar: i % 3 === 2 ? '' : `{origin}/images/avatars/${100 + i}.png`,
  is_creator: true,
  follower_count: 1200 + i * 537,
  subscriber_count: 120,
  bio: i === 4 ? null : `${EN_A[i]} Studio 的短劇，每週更新。`,
  home_bg: i % 2 === 0 ? `/images/${(i % 5) + 1}.jpg` : null,
  likes_total: 5000 + i * 321,
  tip_enabled: i % 2 === 0,
  owner: null,
}));

const FIXTURE_CREATORS: CatalogueCreator[] = [
  {
    id: 'c1',
    name: '星河影業',
    avatar: '{origin}/banners/avatar-c1.png?w=160&h=160&hue=40',
    badge: 'official',
    is_creator: true,
    follower_count: 88,
    subscriber_count: 9999,
    bio: '专注都市与古风短剧，每周更新。留言我都会看！',
    home_bg: '/images/1.jpg',
    likes_total: 12345,
    tip_enabled: true,
    owner: 1010,
  },
  {
    id: 'c2',
    name: '分岔工作室',
    avatar: '',
    badge: 'new_star',
    is_creator: false,
    follower_count: 800,
    subscriber_count: 0,
    bio: null,
    home_bg: null,
    likes_total: 0,
    tip_enabled: false,
    owner: null,
  },
  {
    id: 'c3',
    name: '',
    avatar: '',
    is_creator: true,
    follower_count: 0,
    subscriber_count: 0,
    bio: null,
    home_bg: null,
    likes_total: '12',
    tip_enabled: 'no',
    owner: null,
  },
  {
    id: 'c6',
    name: '燈塔工作室',
    avatar: '{origin}/banners/avatar-c6.png?w=160&h=160&hue=280',
    is_creator: true,
    follower_count: 45000,
    subscriber_count: 1200,
    bio: '海島、燈塔和守燈人的故事。',
    home_bg: null,
    likes_total: 88000,
    tip_enabled: false,
    owner: null,
  },
  {
    id: 'c7',
    name: '',
    avatar: '',
    is_creator: false,
    follower_count: 0,
    subscriber_count: 0,
    bio: null,
    home_bg: null,
    likes_total: 0,
    tip_enabled: false,
    owner: null,
  },
  // An id that needs percent-encoding in every path it is put in.
  {
    id: 'c/1',
    name: '斜線影像',
    avatar: '/images/avatars/a1.png',
    is_creator: true,
    follower_count: 12,
    subscriber_count: 0,
    bio: '還沒有作品。',
    home_bg: null,
    likes_total: 0,
    tip_enabled: false,
    owner: null,
  },
  {
    id: 'c1001',
    name: 'Demo Creator',
    avatar: '',
    is_creator: true,
    follower_count: 2,
    subscriber_count: 0,
    bio: 'My own page',
    home_bg: null,
    likes_total: 5,
    tip_enabled: null,
    owner: 1001,
  },
];

/** Every creator: the eight of the built series first (100–107, in that order), then the fixtures' own. */
export const CREATORS: readonly CatalogueCreator[] = [...BUILT_CREATORS, ...FIXTURE_CREATORS];

/** An id sent as a text or a number, as text; "" for anything else. */
export function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function creatorById(id: unknown): CatalogueCreator | undefined {
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  return CREATORS.find((c) => String(c.id) === String(id));
}

/** Built series that belong to a fixture creator rather than to one of the eight. */
const BUILT_OWNERS: Record<string, string> = {
  ...Object.fromEntries([9, 18, 27, 36, 45, 54].map((id) => [id, 'c1'])),
  24: 'c1001',
  48: 'c1001',
};

export function seriesHue(id: number): number {
  return (id * 47) % 360;
}

function builtCreator(id: number): CatalogueCreator {
  const owner = BUILT_OWNERS[id];
  return (owner && creatorById(owner)) || BUILT_CREATORS[(id - 1) % BUILT_CREATORS.length];
}

/** The brief of a creator that lists and cards carry. */
function creatorBrief(creator: CatalogueCreator): Json {
  return { id: creator.id, name: creator.name, avatar: creator.avatar };
}

function builtItem(id: number): Json {
  const i = id - 1;
  const tags = [ALL_TAGS[i % 5], ALL_TAGS[5 + (i % 4)]];
  if (i % 9 === 0) tags.push(...ALL_TAGS.filter((t) => !tags.includes(t)));
  return {
    id,
    title: `${ZH_A[i % 10]}${ZH_B[Math.floor(i / 10) % 10]}${i >= 50 ? '續' : ''}`,
    title_en: i % 11 === 4 ? '' : `${EN_A[i % 10]} ${EN_B[Math.floor(i / 10) % 10]}${i >= 50 ? ' II' : ''}`,
    cover: `{origin}/images/covers/${id}.png`,
    ...(id % 5 === 0 ? { cover_b: `{origin}/images/covers/${id}b.png` } : {}),
    tags,
    regular_ep_count: id % 13 === 0 ? 0 : 10 + (id % 30),
    is_new: id % 6 === 1,
    hot_score: 3000 + ((id * 7919) % 200000),
    age_rating: id % 8 === 0 ? '16+' : '',
    synopsis: `${EN_A[i % 10]} ${EN_B[Math.floor(i / 10) % 10]}: a story in many short episodes.`,
    creator: creatorBrief(builtCreator(id)),
  };
}

export interface SeriesFixtures {
  series: Json[];
  signed_in_defaults: Record<string, Json>;
  not_ok: number[];
}

let fixtureCache: SeriesFixtures | null = null;

/** The hand-written series; read once, never changed (every caller copies what it keeps). */
export function seriesFixtures(): SeriesFixtures {
  fixtureCache ??= JSON.parse(
    readFileSync(resolve(__dirname, 'fixtures', 'series-detail.json'), 'utf8'),
  ) as SeriesFixtures;
  return fixtureCache;
}

/** The creator of a hand-written series: a catalogue creator by `creator_id`, or the fixture's own brief. */
function fixtureCreator(series: Json): CatalogueCreator | null {
  return creatorById(series.creator_id) ?? null;
}

function fixtureItem(series: Json): Json {
  const creator = fixtureCreator(series);
  const inline = (series.creator ?? {}) as Json;
  return {
    id: series.id,
    title: series.title,
    title_en: series.title_en ?? '',
    cover: series.cover ?? '',
    ...(series.cover_b ? { cover_b: series.cover_b } : {}),
    tags: series.tags ?? [],
    regular_ep_count: series.regular_ep_count ?? 0,
    is_new: series.is_new === true,
    hot_score: series.hot_score ?? 0,
    age_rating: series.age_rating ?? '',
    synopsis: series.synopsis_en ?? series.synopsis ?? '',
    ...(series.type ? { type: series.type } : {}),
    ...(series.status ? { status: series.status } : {}),
    creator: creator ? creatorBrief(creator) : { name: inline.name ?? '', avatar: inline.avatar ?? '' },
  };
}

/**
 * Every series as the lists carry it: the built ones 1..60 in id order, then the hand-written ones. An
 * offline series (`status` "offline") is in the list, so callers that show only what can be watched skip it.
 */
export function catalogueSeries(): Json[] {
  return [
    ...Array.from({ length: CATALOGUE_SIZE }, (_, i) => builtItem(i + 1)),
    ...seriesFixtures().series.map(fixtureItem),
  ];
}

/** The catalogue without the series that went offline: what feeds, rankings and works show. */
export function listedSeries(): Json[] {
  return catalogueSeries().filter((s) => s.status !== 'offline');
}

/** The series of one creator that can be watched, in catalogue order. */
export function worksOfCreator(creatorId: string): Json[] {
  return listedSeries().filter((s) => idText((s.creator as Json).id) === creatorId);
}
