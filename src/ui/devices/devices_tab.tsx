/*
 * Shows the linked PCs as a radio group with pull to refresh, and opens the sheet that links
 * another. PCs, choice, errors and pairing state live in the controller; the tab itself holds just
 * whether the sheet is open. Opening is one async routine that waits on a promise, and closing the
 * sheet or leaving the tab resolves it, so the cleanup after the await runs either way.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useListenable } from '../../core/use_listenable';
import { useS } from '../../l10n/use_strings';
import type { HomeController } from '../../state/home_controller';
import { progressColor } from '../../theme/theme';
import {
  EmptyNote,
  ErrorLine,
  MxCard,
  PageList,
  PillButton,
  SectionHeader,
} from '../widgets/mx_widgets';
import { _LinkSheet } from './link_sheet';
import { _WorkstationCard } from './workstation_card';

/** The linked PCs: choose the one to work with, reload the list, link another. */
export function DevicesTab({ home }: { home: HomeController }) {
  useListenable(home);
  const s = useS();
  // Each opening gets a fresh sheet, and so an empty code field.
  const [sheet, setSheet] = useState<number | null>(null);
  // Resolver of the promise the link routine waits on; not null means a sheet is open.
  const closeSheet = useRef<(() => void) | null>(null);

  // Leaving the tab with the sheet open resolves the promise too, or the cleanup would not run.
  useEffect(
    () => () => {
      closeSheet.current?.();
    },
    [],
  );

  const _link = useCallback(async () => {
    // Ignores a second tap while a sheet is open, which would replace the resolver and leave the
    // first routine waiting.
    if (closeSheet.current !== null) return;
    // Drops an earlier result or waiting claim, so the sheet starts at the code field.
    home.clearPairing();
    await new Promise<void>((resolve) => {
      closeSheet.current = resolve;
      setSheet((n) => (n ?? 0) + 1);
    });
    closeSheet.current = null;
    // A claim that was sent is followed to its end; anything else is forgotten.
    if (home.pairing === undefined && !home.claiming) home.clearPairing();
  }, [home]);

  // Removing the sheet discards the typed code. A repeated call is harmless, as a promise resolves
  // once.
  const onSheetClosed = useCallback(() => {
    setSheet(null);
    closeSheet.current?.();
  }, []);

  const refresh = useCallback(() => home.refreshWorkstations(), [home]);

  const list = home.workstations;
  const selectedId = home.selected?.id;
  let body;
  // The spinner and the note are for an empty list; a reload or a failed one leaves existing cards
  // in place.
  if (list.length === 0) {
    body = home.loadingWorkstations ? (
      <View style={styles.loading}>
        <ActivityIndicator
          color={progressColor}
          testID="workstations-loading"
          accessibilityLabel={s.loading}
        />
      </View>
    ) : (
      <EmptyNote icon="monitor" title={s.noWorkstationTitle} body={s.linkBody} />
    );
  } else {
    body = (
      <View style={styles.cards} role="radiogroup" aria-label={s.tabDevices}>
        {list.map((workstation, index) => (
          <_WorkstationCard
            // Ids are unique in the service's list; the index keeps React quiet if not.
            key={`${index}:${workstation.id}`}
            workstation={workstation}
            selected={workstation.id === selectedId}
            onPress={() => void home.select(workstation.id)}
            s={s}
          />
        ))}
      </View>
    );
  }

  return (
    <PageList onRefresh={refresh} testID="devices-tab">
      <MxCard>
        <SectionHeader
          title={s.tabDevices}
          inkDot
          trailing={<PillButton label={s.link} icon="plus" onPress={() => void _link()} />}
        />
        {body}
      </MxCard>
      {home.workstationsError !== undefined ? (
        <ErrorLine
          message={s.errorMessage(home.workstationsError.kind)}
          detail={home.workstationsError.detail}
          onRetry={() => void home.refreshWorkstations()}
          actionLabel={s.retry}
        />
      ) : null}
      {sheet !== null ? <_LinkSheet key={sheet} home={home} onClose={onSheetClosed} /> : null}
    </PageList>
  );
}

const styles = StyleSheet.create({
  loading: { padding: 24, alignItems: 'center' },
  cards: { gap: 10 },
});
