/*
 * Times the home feed's pure steps on synthetic data and reports each median beside a reference.
 * The catalogue is stretched to 500 raw items, which the naive versions work on, while the app's
 * functions get the same items already read by readContentItem. The fixtures are built once at
 * load and shared by all rounds, so no timed function may change them. The last two loops time
 * list answers of growing size against one frame's budget instead of a naive version.
 */
import { catalogueSeries } from '../devserver/catalogue';
import {
  assembleHomeSections,
  buildDisplayTags,
  filterFeedByTags,
  type HomeSectionLists,
} from '../src/features/discovery/home-feed-logic';
import { readContentItem, readContentItems } from '../src/features/discovery/content-item';
import { parseHomeLayout } from '../src/features/discovery/home-layout';
import { seededRandom } from '../src/platform/random/system-random';
import { medianNs, report } from './support/measure';

// The home's pure steps run on every build of the all tab and on every page of the feed; each is compared
// with the plain way of writing it, over a feed of 500 series.
type Item = Record<string, unknown>;

const base = catalogueSeries();
/**
 * Cycling through the catalogue repeats series, so each copy gets its own id from 1 to 500; with
 * repeated ids the section dedupe would drop far more items.
 */
const feedMaps: Item[] = Array.from({ length: 500 }, (_, i) => ({ ...base[i % base.length], id: i + 1 }));
// What the home holds: each item read once from its answer.
const feed = feedMaps.map(readContentItem);
const layout = parseHomeLayout({
  sections: [
    { type: 'today_picks', limit: 20 },
    { type: 'update_feed', limit: 20 },
    { type: 'trending', limit: 20 },
  ],
});
/**
 * Neighbouring lists share 25 series, so the dedupe has work to do: todayPicks holds ids 1–125 and
 * updateFeed 101–225, which both contain 101–125.
 */
const lists: HomeSectionLists = {
  todayPicks: feed.slice(0, 125),
  updateFeed: feed.slice(100, 225),
  trendingRank: feed.slice(200, 325),
  activeRank: feed.slice(300, 425),
  dividerBanners: new Map(),
};

function naiveAssemble(): unknown[] {
  const shown: string[] = [];
  const out: unknown[] = [];
  for (const section of layout.sections) {
    const source =
      section.type === 'today_picks'
        ? feedMaps.slice(0, 125)
        : section.type === 'update_feed'
          ? feedMaps.slice(100, 225).filter((i) => Number(i.regular_ep_count) >= 1)
          : feedMaps.slice(200, 325);
    const copy = JSON.parse(JSON.stringify(source)) as Item[];
    // An id counts as shown once it is picked, even if the limit then cuts it. After a first
    // section of ids 1–125 with limit 20, ids 21–125 are also refused to later sections.
    const picked = copy.filter((i) => {
      if (section.type === 'rank_tabs') return true;
      const id = String(i.id);
      if (shown.includes(id)) return false;
      shown.push(id);
      return true;
    });
    out.push({ section, items: picked.slice(0, section.limit) });
  }
  return out;
}

function naiveDisplayTags(items: Item[]): Item[] {
  return items.map((item) => {
    const copy = JSON.parse(JSON.stringify(item)) as Item;
    const names = ((copy.tags as Item[]) ?? [])
      .map((t) => (typeof t.name === 'string' ? t.name : ''))
      .filter(Boolean);
    const shuffled = names.length > 6 ? names.sort(() => Math.random() - 0.5) : names;
    return { ...copy, display_tags: shuffled.slice(0, 6) };
  });
}

const selection = { genre: '2', mood: '13' };
function naiveFilter(items: Item[]): Item[] {
  return items.filter((item) =>
    ((item.tags as Item[]) ?? []).some((t) => Object.values(selection).includes(String(t.id))),
  );
}

function jsonOfSize(bytes: number): string {
  const items: Item[] = [];
  let text = '';
  for (let i = 0; text.length < bytes; i++) {
    items.push({ ...base[i % base.length], id: i + 1 });
    // Serialising only every 20th item keeps the building cheap. The loop can stop only right
    // after such a refresh, so the answer holds 1, 21, 41… items and overshoots the size by less
    // than 20 items.
    if (i % 20 === 0) text = JSON.stringify({ code: 0, message: 'ok', data: { items } });
  }
  return JSON.stringify({ code: 0, message: 'ok', data: { items } });
}

const FRAME_NS = 16.7e6;

async function main() {
  const random = seededRandom(1);
  report(
    'assembleHomeSections, 3 sections over 4 lists of 125',
    await medianNs(() => assembleHomeSections(layout, lists), { perRound: 200 }),
    'deep copy + array includes',
    await medianNs(naiveAssemble, { perRound: 200 }),
  );
  report(
    'buildDisplayTags, 500 items',
    await medianNs(() => buildDisplayTags(feed, 'zh-Hant', random), { perRound: 20 }),
    'deep copy + sort shuffle',
    await medianNs(() => naiveDisplayTags(feedMaps), { perRound: 20 }),
  );
  report(
    'filterFeedByTags, 500 items, 2 groups',
    await medianNs(() => filterFeedByTags(feed, selection), { perRound: 200 }),
    'Object.values per tag',
    await medianNs(() => naiveFilter(feedMaps), { perRound: 200 }),
  );
  for (const kib of [50, 200, 1024]) {
    const text = jsonOfSize(kib * 1024);
    // Parsing inside the timed function gives every call fresh objects to read.
    const decode = () => readContentItems((JSON.parse(text) as { data: Item }).data);
    report(
      `feed decode of a ${kib} KiB list answer: JSON.parse and each item read once`,
      await medianNs(decode, { perRound: kib > 200 ? 3 : 20, rounds: 9 }),
      'one 60 Hz frame (16.7 ms)',
      FRAME_NS,
    );
  }
  // The same sizes without readContentItems: the gap to the figures above is the cost of reading
  // the items.
  for (const kib of [50, 200, 1024]) {
    const text = jsonOfSize(kib * 1024);
    report(
      `JSON.parse of a ${kib} KiB list answer (V8; Hermes is slower)`,
      await medianNs(() => JSON.parse(text), { perRound: kib > 200 ? 3 : 20, rounds: 9 }),
      'one 60 Hz frame (16.7 ms)',
      FRAME_NS,
    );
  }
  process.exit(0);
}

void main();
