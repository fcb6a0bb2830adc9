import { memoryFileRoots } from './memory';

// The browser build has no file system; caches live for the page's lifetime.
export const fileRoots = memoryFileRoots();
