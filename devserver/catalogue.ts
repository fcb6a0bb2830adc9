// The stand-in catalogue: 60 series built from word lists, stable across runs. Covers are drawn on request
// (routes/content-routes.ts); every seventh series has no thumbnail, every fifth a B cover, and a few have no
// regular episode yet.

const ZH_A = ['星', '雪', '夜', '海', '風', '花', '月', '雨', '光', '夢'];
const ZH_B = ['之城', '戀曲', '歸途', '迷局', '少年', '往事', '契約', '密語', '行者', '心聲'];
const EN_A = ['Star', 'Snow', 'Night', 'Sea', 'Wind', 'Bloom', 'Moon', 'Rain', 'Light', 'Dream'];
const EN_B = ['City', 'Song', 'Return', 'Maze', 'Youth', 'Past', 'Pact', 'Whisper', 'Walker', 'Heart'];

export interface CatalogueTag {
  id: number;
  name: string;
  name_en: string;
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

export const CATALOGUE_SIZE = 60;

export const CREATORS = Array.from({ length: 8 }, (_, i) => ({
  id: 100 + i,
  name: i === 7 ? '' : `${EN_A[i]} Studio`,
  avatar: i % 3 === 2 ? '' : `{origin}/images/avatars/${100 + i}.png`,
}));

export function seriesHue(id: number): number {
  return (id * 47) % 360;
}

/** Series 1..60; the id is the order of the personalized feed. */
export function catalogueSeries(): Record<string, unknown>[] {
  return Array.from({ length: CATALOGUE_SIZE }, (_, i) => {
    const id = i + 1;
    const tags = [ALL_TAGS[i % 5], ALL_TAGS[5 + (i % 4)]];
    if (i % 9 === 0) tags.push(...ALL_TAGS.filter((t) => !tags.includes(t)));
    const creator = CREATORS[i % CREATORS.length];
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
      creator: { id: creator.id, name: creator.name, avatar: creator.avatar },
    };
  });
}
