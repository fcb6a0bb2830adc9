import type { FieldFocus } from './types';

const RULES_ID = 'ovilo-field-focus';
// Text fields only: buttons and other tappables keep the ring a keyboard user follows.
const RULES = 'input:not([type=checkbox]):not([type=radio]):focus, textarea:focus { outline: none; }';

export const fieldFocus: FieldFocus = {
  asOnThePhone: () => {
    if (typeof document === 'undefined' || document.getElementById(RULES_ID)) return;
    const style = document.createElement('style');
    style.id = RULES_ID;
    style.textContent = RULES;
    document.head.appendChild(style);
  },
};
