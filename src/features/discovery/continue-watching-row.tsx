import { textOf } from '@/core/json-map';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/core/i18n/i18n';
import type { JsonMap } from '@/core/net/api-response';
import { useSettingsStore } from '@/core/settings/settings-store';
import { useAppTextStyles } from '@/core/theme/app-theme';
import { CoverImage } from '@/core/ui/cover-image';
import { episodeNumberText } from '@/core/ui/episode-number-text';
import { entranceDelayMs } from '@/core/ui/entrance-delay';
import { FadeSlideIn } from '@/core/ui/fade-slide-in';
import { PressScale } from '@/core/ui/press-scale';
import { fetchWatchHistory, useWatchHistoryRevision } from '@/features/accounts/watch-history-api';

import { useDiscoveryServices } from './discovery-services-context';
import { pickLocalizedTitle } from './home-feed-logic';
import { SectionTitle } from './home-sections';
import { resumeFromHistory } from './resume-from-history';

const SLOTS = 5;

export function ResumeCard({ row }: { row: JsonMap }) {
  const t = useT();
  const text = useAppTextStyles();
  const language = useSettingsStore((s) => s.locale);
  const { client, openSeries } = useDiscoveryServices();
  const { hosts } = client;
  // Five covers in a row look alike; the title says which series each one resumes.
  const title = pickLocalizedTitle(row, language);
  const epNo = typeof row.ep_no === 'number' ? Math.trunc(row.ep_no) : 0;
  const cover = textOf(row.cover) ?? undefined;
  const label =
    epNo >= 1
      ? episodeNumberText(epNo, t, {
          label: textOf(row.ep_label) ?? undefined,
          type: textOf(row.ep_type) ?? undefined,
        })
      : '';
  return (
    <Pressable
      onPress={() => resumeFromHistory(row, openSeries)}
      accessibilityRole="button"
      testID={`resume-card-${String(row.video_id)}`}
    >
      <View style={styles.cover}>
        <CoverImage
          url={cover ? hosts.absoluteUrl(cover) : null}
          testID={`resume-cover-${String(row.video_id)}`}
        />
      </View>
      {title ? (
        <Text style={text.text13Style} numberOfLines={1} testID={`resume-title-${String(row.video_id)}`}>
          {title}
        </Text>
      ) : null}
      {label ? (
        <Text style={text.secondary11Style} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The signed-in user's last five series, each resuming where it stopped. Empty (no size) otherwise. */
export function ContinueWatchingRow() {
  const t = useT();
  const services = useDiscoveryServices();
  const [rows, setRows] = useState<JsonMap[] | null>(null);
  // An episode watched or a series taken out of the history since: the row reads it again.
  const revision = useWatchHistoryRevision((s) => s.revision);
  // Only the latest read fills the row: an older answer arriving late would bring back what it replaced.
  const reads = useRef(0);
  const mounted = useRef(false);
  const load = useCallback(() => {
    if (!services.isLoggedIn()) return;
    const read = ++reads.current;
    fetchWatchHistory(services.client, { size: SLOTS }).then(
      (data) => {
        if (!mounted.current || read !== reads.current) return;
        setRows(data ? data.items.map((entry) => entry.source) : []);
      },
      // A failed history read leaves the row as it was; the feed below is what matters.
      () => undefined,
    );
  }, [services]);
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load, revision]);
  if (!rows || rows.length === 0) return null;
  return (
    <View testID="continue-watching">
      <SectionTitle title={t('home_resume')} />
      <View style={styles.row}>
        {Array.from({ length: SLOTS }, (_, j) => (
          <View key={j} style={styles.slot}>
            {rows[j] ? (
              <FadeSlideIn delayMs={entranceDelayMs(j)}>
                <PressScale>
                  <ResumeCard row={rows[j]} />
                </PressScale>
              </FadeSlideIn>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8 },
  slot: { flex: 1, padding: 4 },
  cover: { width: '100%', aspectRatio: 0.5625, marginBottom: 4 },
});
