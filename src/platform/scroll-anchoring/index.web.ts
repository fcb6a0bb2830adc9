/*
 * Injects a page-wide style rule that turns off the browser's scroll anchoring; the element's id
 * shows a repeated call that it is already there.
 */
import type { ScrollAnchoring } from './types';

const RULE_ID = 'ovilo-scroll-anchoring';

export const scrollAnchoring: ScrollAnchoring = {
  keepOffsets: () => {
    if (typeof document === 'undefined' || document.getElementById(RULE_ID)) return;
    const style = document.createElement('style');
    style.id = RULE_ID;
    style.textContent = '* { overflow-anchor: none; }';
    document.head.appendChild(style);
  },
};
