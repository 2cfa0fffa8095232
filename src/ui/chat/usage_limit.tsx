import { StyleSheet, Text, View } from 'react-native';

import { shortDate, shortTime } from '../../l10n/dates';
import type { S } from '../../l10n/strings';
import { useS } from '../../l10n/use_strings';
import type { ChatEntry } from '../../state/chat_controller';
import { textStyles } from '../../theme/theme';

/** When a usage limit resets: the time of day, with the date when it is not today. */
export function resetText(resetsAt: number, now: Date, s: S, timeZone?: string): string {
  const at = new Date(resetsAt);
  const time = shortTime(at, s, timeZone);
  const date = shortDate(at, s, timeZone);
  return date === shortDate(now, s, timeZone)
    ? s.rateLimitResetsAt(time)
    : s.rateLimitResetsOn(date, time);
}

/** A usage limit: what happened, when it resets where the host said, and what to do. */
export function UsageLimitNote({ entry }: { entry: ChatEntry }) {
  const s = useS();
  const lines = [s.rateLimited];
  if (entry.resetsAt !== undefined) lines.push(resetText(entry.resetsAt, new Date(), s));
  return (
    <View style={styles.box} testID="usage-limit">
      <Text style={[textStyles.caption, styles.line]}>{lines.join(' · ')}</Text>
      <Text style={[textStyles.caption, styles.line]}>{s.rateLimitAdvice}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 2 },
  line: { textAlign: 'center', lineHeight: 17 },
});
