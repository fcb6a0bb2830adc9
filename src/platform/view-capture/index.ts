import { captureRef } from 'react-native-view-shot';

import type { CapturedPng, ViewCapture } from './types';

async function capturePng(
  target: unknown,
  size: { width: number; height: number },
  scale: number,
): Promise<CapturedPng> {
  // The library's width and height are the output's pixels, so the scale is applied here.
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  const uri = await captureRef(target as Parameters<typeof captureRef>[0], {
    format: 'png',
    result: 'tmpfile',
    width,
    height,
  });
  return {
    uri,
    name: 'capture.png',
    type: 'image/png',
    width,
    height,
    size: 0,
    // React Native's FormData takes no bytes: the part names the file and is read from it when sent.
    appendTo: (form, field, fileName) =>
      form.append(field, { uri, name: fileName, type: 'image/png' } as unknown as Blob, fileName),
  };
}

export const viewCapture: ViewCapture = { capturePng };
