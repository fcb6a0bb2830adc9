import { addPageRules } from '../page-rules/page-rules.web';
import type { FieldFocus } from './types';

// Text fields only: buttons and other tappables keep the ring a keyboard user follows.
const RULES = 'input:not([type=checkbox]):not([type=radio]):focus, textarea:focus { outline: none; }';

export const fieldFocus: FieldFocus = {
  asOnThePhone: () => addPageRules('ovilo-field-focus', RULES),
};
