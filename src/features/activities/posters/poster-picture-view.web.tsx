import { createElement, useCallback } from 'react';

import { coverCrop } from './poster-layout';
import type { PosterPictureViewProps } from './poster-painter-types';

/**
 * A drawn poster filling its box, any overflow cropped equally on both sides: the poster's own canvas drawn
 * down to the box's pixels. A picture element would first wait for the PNG encoder and then decode its
 * output again; the canvas already holds the pixels that the saved file will carry.
 */
export function PosterPictureView({ png, width, height, testID }: PosterPictureViewProps) {
  const draw = useCallback(
    (el: HTMLCanvasElement | null) => {
      const ctx = el?.getContext('2d');
      if (!el || !ctx) return;
      const ratio = window.devicePixelRatio || 1;
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      const poster = png.picture as OffscreenCanvas;
      const crop = coverCrop(poster, el);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(poster, crop.x, crop.y, crop.w, crop.h, 0, 0, el.width, el.height);
    },
    [png, width, height],
  );
  return createElement('canvas', {
    ref: draw,
    style: { display: 'block', width, height },
    'data-testid': testID,
  });
}
