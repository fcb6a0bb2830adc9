import type { PageScrolling } from './types';

// Native scroll views keep their offset, and there is no page around the app to scroll.
export const pageScrolling: PageScrolling = { asOnThePhone: () => undefined };
