import { addPageRules } from '../page-rules/page-rules.web';
import type { PageScrolling } from './types';

// `clip`, unlike `hidden`, makes no scroll container: what overflows the app's root (a sheet mid-slide) neither
// lengthens the page nor lets focus scroll it.
const RULES = '* { overflow-anchor: none; } #root { overflow: clip; }';

export const pageScrolling: PageScrolling = {
  asOnThePhone: () => addPageRules('ovilo-page-scrolling', RULES),
};
