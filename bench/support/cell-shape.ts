// A list cell's element tree as react-native-web drew it, read back into the React Native components that
// made it, so a bench page can draw cells of the same shape from the library's components alone.

/** The React Native component an element of the page came from. */
export type CellPart = 'view' | 'text' | 'image';

/** A cell's tree of components, its root first. */
export interface CellShape {
  part: CellPart;
  children: CellShape[];
}

/** An element as read off the page: its tag, its class list and its element children. */
export interface DomNode {
  tag: string;
  classes: string;
  children: DomNode[];
}

// react-native-web 0.21 names its base styles by a hash of them: a Text's, a Text inside a Text's. Every
// other element it draws for a component is a View's (a button or a link is a View with a role).
const TEXT_CLASS = /(?:^|\s)css-(?:146c3p1|1jxf684)(?:\s|$)/;

/**
 * The components behind `node`: a Text for each text element (its inline spans as nested Texts), an Image
 * for each picture (an <img>, or react-native-web's own background view with its hidden <img>), and a View
 * for the rest. An icon's <svg> stands as one View: its inner shapes are drawn by the browser alone.
 */
export function readCellShape(node: DomNode): CellShape {
  const tag = node.tag.toLowerCase();
  if (tag === 'img') return { part: 'image', children: [] };
  if (tag === 'svg') return { part: 'view', children: [] };
  const kids = node.children;
  // react-native-web's Image: a view holding a background view and an <img> kept for the accessibility tree.
  if (kids.length === 2 && kids[1].tag.toLowerCase() === 'img' && kids[0].children.length === 0)
    return { part: 'image', children: [] };
  return {
    part: TEXT_CLASS.test(node.classes) ? 'text' : 'view',
    children: kids.map(readCellShape),
  };
}

/** How many of each component a shape holds. */
export function countParts(shape: CellShape): Record<CellPart | 'all', number> {
  const counts = { view: 0, text: 0, image: 0, all: 0 };
  const walk = (s: CellShape) => {
    counts[s.part] += 1;
    counts.all += 1;
    s.children.forEach(walk);
  };
  walk(shape);
  return counts;
}

/**
 * The shape cut to its first `limit` components in document order (the root always kept), for cells of the
 * same kind but fewer elements.
 */
export function trimShape(shape: CellShape, limit: number): CellShape {
  let left = Math.max(1, limit);
  const cut = (s: CellShape): CellShape => {
    left -= 1;
    const children: CellShape[] = [];
    for (const child of s.children) {
      if (left <= 0) break;
      children.push(cut(child));
    }
    return { part: s.part, children };
  };
  return cut(shape);
}
