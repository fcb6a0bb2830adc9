import { jsonText, numberOf, textOf, type JsonMap } from '@/core/json-map';

import { readItems } from './content-service';

/** Where a banner's tap leads: texts, "" when the server sends none. */
export interface BannerLink {
  linkType: string;
  linkUrl: string;
  linkPage: string;
  /** The page's parameter in text form (a series id comes as a number or a text). */
  linkParam: string;
}

/** A banner of the home carousel, a divider or the popup. */
export interface Banner extends BannerLink {
  /** The id in text form, "" when missing. */
  id: string;
  imageUrl: string;
  /** The picture's size as sent (0 when missing); the boxes fall back to their own ratio. */
  width: number;
  height: number;
}

export function readBanner(map: JsonMap): Banner {
  return {
    id: jsonText(map.id),
    imageUrl: textOf(map.image_url) ?? '',
    width: numberOf(map.width),
    height: numberOf(map.height),
    linkType: textOf(map.link_type) ?? '',
    linkUrl: textOf(map.link_url) ?? '',
    linkPage: textOf(map.link_page) ?? '',
    linkParam: jsonText(map.link_param),
  };
}

/** The banners of a banner answer; throws like `readItems` on a broken list. */
export function readBanners(data: JsonMap | null | undefined): Banner[] {
  return readItems(data).map(readBanner);
}
