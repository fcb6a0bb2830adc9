import type { Gallery } from './types';

// A browser has no gallery: the image is offered as a download under its name.
export const gallery: Gallery = {
  saveImage(image) {
    const anchor = document.createElement('a');
    anchor.href = image.uri;
    anchor.download = image.fileName;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    return Promise.resolve();
  },
};
