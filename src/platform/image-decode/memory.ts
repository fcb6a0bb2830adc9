import type { ImageDecoder } from './types';

/** A decoder that answers at once with `result`, recording what it was asked for. */
export function memoryImageDecoder(
  result: 'decoded' | 'failed' = 'decoded',
): ImageDecoder & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    decode: (asset) => {
      asked.push(asset);
      return Promise.resolve(result);
    },
  };
}
