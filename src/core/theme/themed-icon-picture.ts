import { parse, type JsxAST } from 'react-native-svg';

import { tintableSvg } from './theme-icon-loader';

// Parsed pictures by document, one map for tinted and one for their own colours. A theme has a few dozen icons,
// downloaded once per run, so the maps stay as small as the theme and are kept for the run as the texts are.
const parsed = { tinted: new Map<string, JsxAST | null>(), own: new Map<string, JsxAST | null>() };

/**
 * The drawable tree of a theme icon's document, made safe (see `tintableSvg`) and parsed once per document and
 * tint: every icon of a long list showing the same picture shares it, where each used to parse the text on its
 * mount. A tree's elements are only descriptions, so one tree can be drawn in any number of places. Null for a
 * document that does not parse: the slot then keeps its built-in icon.
 */
export function themeIconPicture(svg: string, tint: boolean): JsxAST | null {
  const cache = tint ? parsed.tinted : parsed.own;
  let tree = cache.get(svg);
  if (tree === undefined) {
    try {
      tree = parse(tintableSvg(svg, tint));
    } catch {
      tree = null;
    }
    cache.set(svg, tree);
  }
  return tree;
}
