import { CATALOGUE_SIZE, catalogueSeries, seriesFixtures } from './catalogue';

// The series detail of every catalogue series, before any user's flags: the hand-written ones from the
// fixture (their long episode lists expanded), and one built from each word-list series. Episode ids are
// unique over the whole catalogue: built series use 500000 + series id × 100 + episode number (extras from
// + 90), clear of the fixtures' ids; the dense danmaku episode 9004 is the first extra of series 5.

type Json = Record<string, unknown>;

/** The episode the danmaku routes fill with 300 comments a second, and the series it belongs to. */
const DENSE_DANMAKU = { seriesId: 5, epId: 9004 } as const;

const HANS: Record<string, string> = {
  戀: '恋',
  歸: '归',
  約: '约',
  語: '语',
  聲: '声',
  續: '续',
  風: '风',
  夢: '梦',
  週: '周',
  劇: '剧',
  們: '们',
  個: '个',
  決: '决',
  這: '这',
  裡: '里',
  與: '与',
  場: '场',
  轉: '转',
};

/** The simplified spelling of the few traditional characters the built texts use. */
function toHans(text: string): string {
  return [...text].map((ch) => HANS[ch] ?? ch).join('');
}

function generatedEpisodes(spec: Json): Json[] {
  const count = Number(spec.count);
  const firstId = Number(spec.first_id);
  const lockedFrom = Number(spec.locked_from);
  return Array.from({ length: count }, (_, i) => {
    const no = i + 1;
    const ep: Json = { ep_id: firstId + i, ep_no: no };
    if (no >= lockedFrom) Object.assign(ep, { is_locked: true, points_cost: spec.points_cost });
    if (no <= 5) ep.watched = true;
    if (no === lockedFrom) ep.unlocked = true;
    return ep;
  });
}

function builtEpisodeId(seriesId: number, epNo: number): number {
  return 500000 + seriesId * 100 + (epNo >= 9001 ? 90 + (epNo - 9000) : epNo);
}

function builtEpisodes(id: number, regular: number): { episodes: Json[]; locked: number; cost: number } {
  const lockedFrom = id % 7 === 3 ? Infinity : 6 + (id % 5);
  const cost = 5 + (id % 3) * 5;
  const episodes: Json[] = Array.from({ length: regular }, (_, i) => {
    const no = i + 1;
    const ep: Json = { ep_id: builtEpisodeId(id, no), ep_no: no, thumb_count: (id * 31 + no * 17) % 900 };
    if (no >= lockedFrom) Object.assign(ep, { is_locked: true, points_cost: cost });
    if (no === regular && regular > 0) ep.label = '大結局';
    return ep;
  });
  if (id % 4 === 1 && regular > 0) {
    episodes.push(
      {
        ep_id: id === DENSE_DANMAKU.seriesId ? DENSE_DANMAKU.epId : builtEpisodeId(id, 9001),
        ep_no: 9001,
        ep_type: 'special',
        label: id === DENSE_DANMAKU.seriesId ? '彈幕之夜' : '花絮',
        thumb_count: 40 + id,
      },
      { ep_id: builtEpisodeId(id, 9002), ep_no: 9002, ep_type: 'special', thumb_count: id % 9 },
    );
  }
  const locked = episodes.filter((e) => e.is_locked === true).length;
  return { episodes, locked, cost };
}

function builtDetail(item: Json): Json {
  const id = Number(item.id);
  const regular = Number(item.regular_ep_count);
  const ongoing = id % 3 === 0;
  const { episodes, locked, cost } = builtEpisodes(id, regular);
  const title = String(item.title);
  const titleEn = String(item.title_en);
  const synopsis = `${title}：一部短劇，共 ${regular} 集。每一集都有新的轉折，這個故事值得一看再看。`;
  return {
    id,
    title,
    title_hans: toHans(title),
    title_en: titleEn,
    cover: item.cover,
    ...(item.cover_b ? { cover_b: item.cover_b } : {}),
    synopsis,
    synopsis_hans: toHans(synopsis),
    synopsis_en: `${titleEn || title}: a short drama in ${regular} episodes, each with a new turn.`,
    age_rating: item.age_rating,
    tags: item.tags,
    ...(id % 10 === 3 ? { badge: 'hot' } : id % 10 === 7 ? { badge: 'exclusive' } : {}),
    hot_score: item.hot_score,
    regular_ep_count: regular,
    total_regular_count: regular + (ongoing ? 10 : 0),
    is_ongoing: ongoing,
    favorite_count: 100 + ((id * 131) % 5000),
    share_count: (id * 17) % 300,
    tip_available: id % 2 === 0,
    batch_unlock_price: Math.round(locked * cost * 0.8),
    creator_id: (item.creator as Json).id,
    episodes,
  };
}

function fixtureDetail(series: Json): Json {
  const copy: Json = { ...series };
  if (copy.episodes_generated) {
    copy.episodes = generatedEpisodes(copy.episodes_generated as Json);
    delete copy.episodes_generated;
  }
  return copy;
}

/** Every series detail by id (text), a fresh copy on each call. */
export function catalogueDetails(): Map<string, Json> {
  const details = new Map<string, Json>();
  for (const item of catalogueSeries().slice(0, CATALOGUE_SIZE))
    details.set(String(item.id), builtDetail(item));
  for (const series of seriesFixtures().series) details.set(String(series.id), fixtureDetail(series));
  return details;
}
