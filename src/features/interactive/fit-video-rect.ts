export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The video's shape fitted inside the screen and centred; the whole screen until the size is known. */
export function fitVideoRect(screenW: number, screenH: number, videoW: number, videoH: number): Rect {
  if (!(videoW > 0 && videoH > 0) || !(screenW > 0 && screenH > 0)) {
    return { left: 0, top: 0, width: screenW, height: screenH };
  }
  const aspect = videoW / videoH;
  if (screenW / screenH > aspect) {
    const width = screenH * aspect;
    return { left: (screenW - width) / 2, top: 0, width, height: screenH };
  }
  const height = screenW / aspect;
  return { left: 0, top: (screenH - height) / 2, width: screenW, height };
}
