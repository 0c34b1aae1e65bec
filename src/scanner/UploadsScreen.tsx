/*
 * Shows the upload queue with its counts, the reason it is blocked, four controls and one item per
 * row. The rows are read from the database and read again when the upload revision changes; the
 * counts are worked out from those same rows, so summary and list agree. The buttons call the
 * runner and keep no result here: what they change comes back through the revision. Card names
 * come from the catalog through a cache that lasts as long as the database and catalog version
 * stay the same.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '@/app-core/appContext';
import { variantByUid } from '@/app-core/catalog/catalogQueries';
import type { Db } from '@/app-core/db';
import { Button } from '@/ui/Button';
import { ButtonRow } from '@/ui/ButtonRow';
import { Empty } from '@/ui/Empty';
import { Screen } from '@/ui/Screen';
import { colors, panelFrame, space } from '@/ui/theme';

import { captureFinishLabel } from './trainingSteps';
import { MAX_ATTEMPTS, queueCounts, queueCountsText, type UploadRow, type UploadStatus } from './uploadQueue';
import {
  allUploads,
  clearFailed,
  clearUploaded,
  kickUploads,
  queueBlockedReason,
  retryAllFailed,
  retryUpload,
  useUploadRevision,
} from './uploadRunner';

/**
 * The Record type makes the compiler demand a colour for each status, so a new status cannot be
 * forgotten here.
 */
const STATUS_COLOR: Record<UploadStatus, string> = {
  pending: colors.textMuted,
  uploading: colors.accent,
  done: colors.ok,
  failed: colors.danger,
};

/** "2026-01-02T03:04:05.678Z" as "2026-01-02 03:04:05": to the second, in UTC. */
export function captureTimeText(capturedAt: string): string {
  // Works on the text alone, without a Date, so the phone's time zone does not shift it. The first
  // 19 characters end at the seconds, which drops ".678Z".
  return capturedAt.replace('T', ' ').slice(0, 19);
}

export function statusText(row: Pick<UploadRow, 'status' | 'attempts'>): string {
  const word = row.status.toUpperCase();
  // Attempts show once there has been one, and not on a finished row: failed with 1 of 8 gives
  // "FAILED 1/8", pending with 0 gives "PENDING", done with 3 gives "DONE".
  return row.attempts > 0 && row.status !== 'done' ? `${word} ${row.attempts}/${MAX_ATTEMPTS}` : word;
}

/**
 * The card's name from the printing's catalog row, or the row's card uid when it is not installed;
 * each printing is looked up once per catalog rather than at every render.
 */
function cardNames(db: Db): (row: UploadRow) => string {
  // The map lives as long as the returned function. It also remembers the card uid used for a
  // missing printing, so a newly installed catalog needs a new function for the name to appear.
  const names = new Map<string, string>();
  return (row) => {
    let name = names.get(row.variant_uid);
    // Compared with undefined, the map's sign for "not looked up yet", so an empty name would
    // still count as found.
    if (name === undefined) {
      name = variantByUid(db, row.variant_uid)?.card_name ?? row.card_uid;
      names.set(row.variant_uid, name);
    }
    return name;
  };
}

/**
 * Draws one row. A stored error is hidden once the row is done, and Retry is offered on failed
 * rows alone.
 */
function UploadItem({ db, row, name }: { db: Db; row: UploadRow; name: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowMain}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.small}>
          {`${captureFinishLabel(row.finish)} · step ${row.step} · ${captureTimeText(row.captured_at)}`}
        </Text>
        {row.last_error && row.status !== 'done' ? (
          <Text style={styles.small} numberOfLines={2}>
            {row.last_error}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <Text style={[styles.status, { color: STATUS_COLOR[row.status] }]}>{statusText(row)}</Text>
        {row.status === 'failed' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => retryUpload(db, row.id)}
            hitSlop={8}
          >
            <Text style={styles.retry}>Retry</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The upload queue: counts, why it stopped, its controls and every queued photo. */
export function UploadsScreen() {
  const { db, catalogVersion } = useApp();
  const revision = useUploadRevision();
  // The catalog version is not used by the lookup itself. It is in the memo so that a new version
  // throws the cached names away.
  const nameOf = useMemo(() => ({ catalogVersion, nameOf: cardNames(db) }), [db, catalogVersion]).nameOf;
  // The revision plays the same part for the rows: the query takes just the database, which stays
  // the same object while its rows change.
  const rows = useMemo(() => ({ revision, rows: allUploads(db) }), [db, revision]).rows;
  const counts = queueCounts(rows);
  // Read at each render without a subscription, so it is as fresh as the last redraw.
  const blocked = queueBlockedReason();

  // Each button is disabled when its count is zero. Rows being uploaded count as pending too, so
  // "Upload now" stays enabled while the last one is on its way.
  const summary = (
    <View style={styles.summary}>
      <Text style={styles.counts}>{queueCountsText(counts)}</Text>
      {blocked ? <Text style={styles.blocked}>{blocked}</Text> : null}
      <ButtonRow>
        <Button
          label="Upload now"
          kind="ghost"
          disabled={counts.pending === 0}
          onPress={() => kickUploads(db)}
        />
        <Button
          label="Retry failed"
          kind="ghost"
          disabled={counts.failed === 0}
          onPress={() => retryAllFailed(db)}
        />
      </ButtonRow>
      <ButtonRow>
        <Button
          label="Clear failed"
          kind="danger"
          disabled={counts.failed === 0}
          onPress={() => void clearFailed(db)}
        />
        <Button
          label="Clear uploaded"
          kind="ghost"
          disabled={counts.uploaded === 0}
          onPress={() => clearUploaded(db)}
        />
      </ButtonRow>
    </View>
  );

  // The summary is placed outside the list, so it stays in view while the rows scroll and also
  // when there are none.
  return (
    <Screen>
      {summary}
      {rows.length === 0 ? (
        <Empty
          title="No captures yet"
          hint="Training captures from tester builds appear here until they are uploaded."
        />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => row.id}
          renderItem={({ item }) => <UploadItem db={db} row={item} name={nameOf(item)} />}
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: { ...panelFrame, margin: space.md, padding: space.md, gap: space.sm },
  counts: { color: colors.text, fontWeight: '700', fontSize: 15 },
  blocked: { color: colors.warn, fontSize: 12 },
  list: { paddingHorizontal: space.md, paddingBottom: space.xl, gap: space.sm },
  row: { ...panelFrame, flexDirection: 'row', padding: space.md, gap: space.md },
  rowMain: { flex: 1, gap: 2 },
  name: { color: colors.text, fontWeight: '700', fontSize: 15 },
  small: { color: colors.textMuted, fontSize: 12 },
  side: { alignItems: 'flex-end', gap: space.sm },
  status: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  retry: { color: colors.accent, fontWeight: '700', fontSize: 13 },
});
