import type { PageScrolling } from './types';

const RULES_ID = 'ovilo-page-scrolling';
// `clip`, unlike `hidden`, makes no scroll container: what overflows the app's root (a sheet mid-slide) neither
// lengthens the page nor lets focus scroll it.
const RULES = '* { overflow-anchor: none; } #root { overflow: clip; }';

export const pageScrolling: PageScrolling = {
  asOnThePhone: () => {
    if (typeof document === 'undefined' || document.getElementById(RULES_ID)) return;
    const style = document.createElement('style');
    style.id = RULES_ID;
    style.textContent = RULES;
    document.head.appendChild(style);
  },
};
