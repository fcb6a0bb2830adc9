import type { ScrollAnchoring } from './types';

// Native scroll views keep their offset whatever grows above it.
export const scrollAnchoring: ScrollAnchoring = { keepOffsets: () => undefined };
