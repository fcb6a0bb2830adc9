/*
 * Turns an element's svg or canvas into a PNG by drawing it on a fresh canvas. An svg is first
 * serialized and loaded as an image, while a canvas is drawn directly. Each step that yields
 * nothing throws its own error, so a result always carries an encoded blob.
 */
import type { CapturedPng, CaptureSize, ViewCapture } from './types';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the view could not be drawn'));
    image.src = src;
  });
}

/** The element's first `<svg>` as a standalone document at its shown size, loaded as an image. */
async function svgImage(svg: SVGSVGElement, size: CaptureSize): Promise<HTMLImageElement> {
  // The size attributes are set on a clone, leaving the svg on the page unchanged.
  const copy = svg.cloneNode(true) as SVGSVGElement;
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  copy.setAttribute('width', String(size.width));
  copy.setAttribute('height', String(size.height));
  const text = new XMLSerializer().serializeToString(copy);
  // Encoding is needed because a raw # in a colour would start the URL's fragment and cut the
  // document off.
  return loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
}

async function capturePng(target: unknown, size: CaptureSize, scale: number): Promise<CapturedPng> {
  if (!(target instanceof Element)) throw new Error('nothing to capture');
  const svg = target instanceof SVGSVGElement ? target : target.querySelector('svg');
  const source: CanvasImageSource | null = svg
    ? await svgImage(svg, size)
    : target instanceof HTMLCanvasElement
      ? target
      : target.querySelector('canvas');
  if (!source) throw new Error('the view holds no svg or canvas');
  // Canvas sizes are whole pixels: a width of 100.4 at scale 2 gives 200.8, rounded to 201.
  const width = Math.round(size.width * scale);
  const height = Math.round(size.height * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the view');
  context.drawImage(source, 0, 0, width, height);
  // toBlob passes null when it cannot encode, as with a canvas of zero width or height.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the view could not be encoded');
  return {
    uri: URL.createObjectURL(blob),
    name: 'capture.png',
    type: 'image/png',
    width,
    height,
    size: blob.size,
    // Sends the blob itself, so revoking the object URL does not affect an upload.
    appendTo: (form, field, fileName) => form.append(field, blob, fileName),
  };
}

export const viewCapture: ViewCapture = { capturePng };
