import { FlashList } from '@shopify/flash-list';
import { FlatList, AppRegistry, Image, StyleSheet, Text, View } from 'react-native';

import type { CellShape } from './cell-shape';

// The floor under a screen's list: the same list component with the screen's props, over cells drawn from
// react-native-web's own View, Text and Image with static styles and nothing else, so what a scroll costs
// here is the list library's and react-native-web's alone. Built by list-floor.ts; the page says what to draw
// in `window.__floor`.

/** What the page draws: one list and its cells. */
export interface FloorConfig {
  list: 'flash-masonry' | 'flat';
  numColumns: number;
  /** FlashList's drawDistance as the screen sets it; unset, the library's own. */
  drawDistance?: number;
  scrollEventThrottle: number;
  contentStyle: { paddingHorizontal?: number; paddingBottom?: number };
  /** The room above the first cell, as the screen's header takes it (px). */
  header: number;
  /** The list's box on the screen (px). */
  width: number;
  height: number;
  /** Each cell: its height (px) and which of `shapes` it draws. */
  items: { height: number; shape: number }[];
  shapes: CellShape[];
  /** Pictures the cells show in turn. */
  images: string[];
}

const config = (window as unknown as { __floor: FloorConfig }).__floor;

const styles = StyleSheet.create({
  page: { position: 'absolute', left: 0, top: 0, width: config.width, height: config.height },
  header: { height: config.header },
  cell: { overflow: 'hidden' },
  view: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  text: { fontSize: 12, color: '#333' },
  image: { width: '100%', aspectRatio: 1.5, backgroundColor: '#ddd' },
  list: { flex: 1 },
  content: config.contentStyle,
});

// A registered style per cell height, made once: the cells' styles are as static as a screen's.
const heights = StyleSheet.create(
  Object.fromEntries([...new Set(config.items.map((i) => i.height))].map((h) => [`h${h}`, { height: h }])),
);

type Item = FloorConfig['items'][number] & { key: string; index: number };
const data: Item[] = config.items.map((item, index) => ({ ...item, key: `floor-${index}`, index }));

/** The shape as a tree of host components only: no component of the page's own sits between them. */
function draw(shape: CellShape, index: number, path: string): React.ReactElement {
  const children = shape.children.map((child, i) => draw(child, index, `${path}.${i}`));
  if (shape.part === 'image')
    return (
      <Image key={path} source={{ uri: config.images[index % config.images.length] }} style={styles.image} />
    );
  if (shape.part === 'text')
    return (
      <Text key={path} style={styles.text} numberOfLines={children.length ? undefined : 1}>
        {children.length ? children : `Item ${index}`}
      </Text>
    );
  return (
    <View key={path} style={styles.view}>
      {children}
    </View>
  );
}

function renderItem({ item }: { item: Item }) {
  const shape = config.shapes[item.shape];
  return (
    <View style={[styles.cell, heights[`h${item.height}`]]} testID="floor-cell">
      {shape.children.map((child, i) => draw(child, item.index, String(i)))}
    </View>
  );
}

const keyOf = (item: Item) => item.key;
const typeOf = (item: Item) => item.shape;
const header = <View style={styles.header} />;

function Floor() {
  return (
    <View style={styles.page}>
      {config.list === 'flash-masonry' ? (
        <FlashList
          masonry
          numColumns={config.numColumns}
          data={data}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={typeOf}
          drawDistance={config.drawDistance}
          ListHeaderComponent={header}
          scrollEventThrottle={config.scrollEventThrottle}
          contentContainerStyle={styles.content}
          testID="floor-list"
        />
      ) : (
        <FlatList
          style={styles.list}
          data={data}
          renderItem={renderItem}
          keyExtractor={keyOf}
          ListHeaderComponent={header}
          scrollEventThrottle={config.scrollEventThrottle}
          contentContainerStyle={styles.content}
          testID="floor-list"
        />
      )}
    </View>
  );
}

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
