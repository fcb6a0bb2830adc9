import type { ResidentMemory } from './types';

// No installed module reads the Android process's resident set (expo-device only knows the total RAM, and
// the JS engine's heap figures leave out the video decoder's buffers), so the device reports none rather
// than a figure that means something else.
export const residentMemory: ResidentMemory = {
  residentBytes: () => null,
};
