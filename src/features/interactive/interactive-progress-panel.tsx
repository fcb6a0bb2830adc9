/*
 * Shows the viewer's saved progress in an interactive series and opens the player from it. The
 * panel watches the series' holder in a shared family, shows a spinner, a retry button or the
 * progress itself, and passes the record to the model's functions to decide which buttons and
 * cards appear. Presses build a player location and push it. When the page is shown again the
 * holder is invalidated, so the panel catches up with what happened in the player.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import { push } from '@/core/navigation/navigation';
import { useAppTheme } from '@/core/theme/app-theme';
import { withOpacity } from '@/core/theme/theme-color';
import { touchSlop } from '@/core/ui/touch-target';

import {
  interactivePlayerLocation,
  isVisited,
  nodeToOpen,
  reachedIndex,
  rollbackHistory,
  showsCheckpoints,
  showsFromStart,
  startButtonKey,
} from './interactive-progress-model';
import { useInteractiveProgress, type InteractiveProgressFamily } from './interactive-progress-provider';
import type { BranchNode, InteractiveProgress } from './interactive-records';

export interface InteractiveProgressPanelDeps {
  /**
   * Must be the same instance on each render: the watch belongs to it, and invalidating another
   * family would leave this panel unchanged.
   */
  family: InteractiveProgressFamily;
  /** Runs the callback each time the detail page is shown again (the player was closed). */
  useRefocus(onRefocus: () => void): void;
}

export interface InteractiveProgressPanelProps {
  seriesId: string;
  /** The page shows again after the player: the page rebuilds its own data beside the panel's. */
  onShownAgain: () => void;
}

/** Opens the player where the viewer stands, or from the beginning. */
export function playInteractiveSeries(
  seriesId: string,
  progress: InteractiveProgress | null,
  fromStart: boolean,
) {
  // An unfinished run of series 102 at c2 opens /interactive-player/102?node=c2. Starting over, a
  // finished run or a missing record leaves the node out.
  push(interactivePlayerLocation(seriesId, nodeToOpen(progress, fromStart)));
}

/** Opens the player at a checkpoint, with the path that leads there for its previous button. */
export function openInteractiveNode(seriesId: string, nodeId: string, history: string[]) {
  // The history goes to push as a separate argument and is not part of the location, so the
  // address alone names just the node.
  push(interactivePlayerLocation(seriesId, nodeId), history);
}

/**
 * A card dims its title and swaps the rollback button for a plain status when the current run has
 * not passed the checkpoint. Its options are judged separately, against every run, so an unreached
 * checkpoint can still show visited options.
 */
function CheckpointCard({
  seriesId,
  progress,
  branch,
  position,
}: {
  seriesId: string;
  progress: InteractiveProgress;
  branch: BranchNode;
  /**
   * Counts from zero; the fallback title adds one, so the first untitled checkpoint is number 1.
   */
  position: number;
}) {
  const t = useT();
  const palette = useAppTheme();
  // Index 0 counts as reached: a checkpoint that opens the path gets its rollback button, with an
  // empty history. Testing the index for truth would lose that case and accept -1.
  const reached = reachedIndex(progress, branch) >= 0;
  const dim = palette.textSecondary;
  return (
    <View
      style={[styles.card, { backgroundColor: withOpacity(palette.bgElevated, 0.5) }]}
      testID={`checkpoint-${branch.nodeId}`}
    >
      <View style={styles.cardHead}>
        <Text style={[styles.cardTitle, { color: reached ? palette.text : dim }]} numberOfLines={1}>
          {branch.title ?? `${t('interactive_checkpoint')} ${position + 1}`}
        </Text>
        {reached ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => openInteractiveNode(seriesId, branch.nodeId, rollbackHistory(progress, branch))}
            hitSlop={6}
            testID={`rollback-${branch.nodeId}`}
          >
            <Text style={[styles.action, { color: palette.primary }]}>{t('interactive_rollback')}</Text>
          </Pressable>
        ) : (
          <Text style={[styles.status, { color: dim }]}>{t('interactive_not_reached')}</Text>
        )}
      </View>
      {branch.options.map((option, k) => {
        // Matches the hotspot that was tapped, not the node it led to, so two options leading to
        // the same node are told apart.
        const visited = isVisited(progress, option);
        const tint = visited ? palette.primary : dim;
        return (
          <View key={option.hotspotId} style={styles.option} testID={`option-${option.hotspotId}`}>
            <MaterialIcons
              name={visited ? 'check-circle' : 'radio-button-unchecked'}
              size={14}
              color={tint}
            />
            <Text style={[styles.optionLabel, { color: visited ? palette.text : dim }]} numberOfLines={1}>
              {option.hint ?? `${t('interactive_option')} ${k + 1}`}
            </Text>
            <Text style={[styles.status, { color: tint }]}>
              {t(visited ? 'interactive_visited' : 'interactive_unvisited')}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The archive tab of an interactive title: start, continue or restart, and the checkpoints. */
export function createInteractiveProgressPanel(deps: InteractiveProgressPanelDeps) {
  // Each call of the factory makes a new component type. Call it once, outside rendering, or React
  // would unmount the old panel and drop its watch each time.
  return function InteractiveProgressPanel({ seriesId, onShownAgain }: InteractiveProgressPanelProps) {
    const t = useT();
    const palette = useAppTheme();
    // Watching starts in an effect after the first render, so until then the hook hands back the
    // shared loading holder.
    const holder = useInteractiveProgress(deps.family, seriesId);
    // Called as a hook on each render, before the branches below, so the order of hooks stays the
    // same whatever the holder contains. The panel's own record is invalidated first, then the
    // page is told to rebuild its data.
    deps.useRefocus(() => {
      deps.family.invalidate(seriesId);
      onShownAgain();
    });
    let body;
    // The spinner is for a first load alone. A later load keeps the earlier value or error in the
    // holder, so after a return from the player the old buttons and cards stay until the new
    // answer arrives.
    if (holder.loading && holder.value === null && holder.error === null) {
      body = (
        <ActivityIndicator
          style={styles.spinner}
          color={palette.primary}
          testID="interactive-progress-loading"
        />
      );
    } else if (holder.error !== null) {
      // Invalidating keeps the error while the new request runs, so this button remains on screen
      // meanwhile. Pressing it again aborts that request and sends another.
      body = (
        <Pressable
          accessibilityRole="button"
          onPress={() => deps.family.invalidate(seriesId)}
          style={styles.retry}
          testID="interactive-progress-retry"
        >
          <Text style={[styles.action, { color: palette.primary }]}>{t('v2_retry')}</Text>
        </Pressable>
      );
    } else {
      // Null here is a real answer, not a failure: the viewer has no record, and just the start
      // button is shown.
      const progress = holder.value;
      // The main button reads the holder again when pressed, so it uses the value then in the
      // store. Starting over can use the record from this render because the node is ignored
      // anyway. The checkpoint test is a type guard, which is what lets the list read branchNodes
      // without a null check.
      body = (
        <>
          <Pressable
            accessibilityRole="button"
            onPress={() => playInteractiveSeries(seriesId, deps.family.holderOf(seriesId).value, false)}
            style={[styles.start, { backgroundColor: palette.primary, borderRadius: palette.radiusButton }]}
            hitSlop={touchSlop(48, 46)}
            testID="interactive-start"
          >
            <MaterialIcons name="play-arrow" size={22} color={palette.onPrimary} />
            <Text style={[styles.startText, { color: palette.onPrimary }]}>
              {t(startButtonKey(progress))}
            </Text>
          </Pressable>
          {showsFromStart(progress) ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => playInteractiveSeries(seriesId, progress, true)}
              style={styles.fromStart}
              testID="interactive-from-start"
            >
              <Text style={[styles.action, { color: palette.primary }]}>{t('interactive_from_start')}</Text>
            </Pressable>
          ) : null}
          {showsCheckpoints(progress) ? (
            <View style={styles.checkpoints}>
              <Text style={[styles.heading, { color: palette.text }]}>{t('interactive_checkpoints')}</Text>
              {progress.branchNodes.map((branch, j) => (
                <CheckpointCard
                  key={branch.nodeId}
                  seriesId={seriesId}
                  progress={progress}
                  branch={branch}
                  position={j}
                />
              ))}
            </View>
          ) : null}
        </>
      );
    }
    // The outer view is the same in each state, so padding and test id hold steady while the body
    // changes.
    return (
      <View style={styles.panel} testID="interactive-progress-panel">
        {body}
      </View>
    );
  };
}

/**
 * Titles and option labels take the free width and are cut to one line, which keeps the action or
 * status at the right edge visible. The start button's height of 46 is also passed to touchSlop,
 * so change the two together.
 */
const styles = StyleSheet.create({
  panel: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  spinner: { margin: 32, alignSelf: 'center' },
  retry: { alignSelf: 'center', padding: 16 },
  start: { height: 46, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  startText: { fontSize: 16, fontWeight: '700' },
  fromStart: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  checkpoints: { marginTop: 12 },
  heading: { fontSize: 15, fontWeight: '600' },
  card: { marginTop: 8, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 2, borderRadius: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  cardTitle: { flex: 1, fontSize: 14, fontWeight: '600', marginRight: 8 },
  action: { fontSize: 14, fontWeight: '600' },
  option: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  optionLabel: { flex: 1, marginLeft: 6, fontSize: 13 },
  status: { fontSize: 12, marginLeft: 8 },
});
