/*
 * Answers capture requests from memory, without drawing the target. The asked list and the pending
 * failure live in the closure shared by failNext and capturePng.
 */
import type { CaptureSize, ViewCapture } from './types';

/** A 1×1 transparent PNG. */
const BLANK_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

function base64Bytes(text: string): Uint8Array {
  // atob yields one character per byte, so AQI= becomes the bytes 1 and 2.
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

export interface CaptureRequest {
  target: unknown;
  size: CaptureSize;
  scale: number;
}

/**
 * Records what was asked and answers with the given PNG bytes (a blank 1×1 PNG by default); `failNext` makes the
 * next capture throw. For tests.
 */
export function memoryViewCapture(
  png: Uint8Array = base64Bytes(BLANK_PNG),
): ViewCapture & { asked: CaptureRequest[]; failNext: (error: Error) => void } {
  const asked: CaptureRequest[] = [];
  let failure: Error | null = null;
  return {
    asked,
    failNext: (error) => {
      failure = error;
    },
    capturePng: (target, size, scale) => {
      // Recorded before the failure check, so a failing capture is listed too.
      asked.push({ target, size, scale });
      if (failure) {
        const error = failure;
        // Cleared before rejecting, so one failNext call fails one capture.
        failure = null;
        return Promise.reject(error);
      }
      // The reported size follows the request, not the bytes: 10 by 20 at scale 2 reports 20 by
      // 40.
      return Promise.resolve({
        uri: 'memory://capture.png',
        name: 'capture.png',
        type: 'image/png',
        width: Math.round(size.width * scale),
        height: Math.round(size.height * scale),
        size: png.length,
        appendTo: (form, field, fileName) =>
          form.append(field, new Blob([new Uint8Array(png)], { type: 'image/png' }), fileName),
      });
    },
  };
}
