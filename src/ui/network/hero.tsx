/*
 * Draws the card for one exit IP and picks the place name it is headed with. The exit, the loading
 * flag and the texts all come in as arguments, and nothing is kept between renders. The place name
 * feeds the headline, while the country letters, address, paid period and ring are each decided
 * from the exit on their own, so one missing value does not hide the others.
 */
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import type { ExitIp } from '../../api/models';
import { shortDate } from '../../l10n/dates';
import type { S } from '../../l10n/strings';
import { font, palette, radii, shadowStyle, textStyles } from '../../theme/theme';
import { Icon, StateRing } from '../widgets/mx_widgets';
import { minTextColumnWidth } from '../widgets/text_column';
import { countryLetters } from './flag';

/** The exit's place name in the language of the texts, English when there is no Russian one. */
export function exitLocation(exit: ExitIp | undefined, s: S): string {
  // The empty string stands for "no place name", so callers compare with '' and never with
  // undefined.
  if (exit === undefined) return '';
  // In Russian, 'Париж' wins over 'Paris', and an empty Russian name gives 'Paris'. The result is
  // still empty when the chosen name is.
  return s.isRussian && exit.locationRu !== '' ? exit.locationRu : exit.location;
}

/**
 * An undefined exit means "none", or "not known yet" when loading is true; the flag is what tells
 * the two apart in the headline.
 */
type HeroProps = { exit: ExitIp | undefined; loading: boolean; s: S };

/** The account's primary exit IP: where it is, its address and how long it is paid for. */
export function _Hero({ exit, loading, s }: HeroProps) {
  const location = exitLocation(exit, s);
  // 'fr' gives 'FR'; a code such as 'FRA' gives undefined, and the well then shows the globe.
  const country = exit !== undefined ? countryLetters(exit.countryCode) : undefined;
  let headline: string;
  // Loading is tested first, otherwise a first load would claim that there is no exit IP. An exit
  // without a place name falls through to the general label, so the headline is not left blank.
  if (loading) headline = '…';
  else if (exit === undefined) headline = s.noExitIp;
  else headline = location !== '' ? location : s.exitIp;

  return (
    <View style={[styles.card, shadowStyle('card')]} testID="exit-hero">
      <View style={styles.row}>
        <View style={styles.well}>
          {country !== undefined ? (
            <Text style={styles.country} testID="exit-country">
              {country}
            </Text>
          ) : (
            <Icon name="earth" size={46} color={palette.faint} />
          )}
        </View>
        <View style={[styles.texts, { minWidth: minTextColumnWidth(PixelRatio.getFontScale()) }]}>
          <Text style={textStyles.strongLine}>{headline}</Text>
          {exit !== undefined ? (
            <Text
              style={[textStyles.figures, styles.gap]}
              selectable
              selectionColor={palette.selection}
            >
              {exit.ipv4}
            </Text>
          ) : null}
          {exit?.availableUntil !== undefined ? (
            <Text style={[textStyles.caption, styles.gap]}>
              {s.until(shortDate(exit.availableUntil, s))}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.ring}>
        <StateRing on={exit?.active === true} size={14} strokeWidth={2.5} />
      </View>
    </View>
  );
}

/**
 * Shared by the card's inner space and the ring's offsets, so the ring stays in line with the edge
 * of the content when this changes.
 */
const padding = 18;

/**
 * The ring is positioned absolutely and therefore takes no width from the row of well and texts.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.tile,
    padding,
  },
  // With large text the texts move below the well rather than into a column of letters.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 12 },
  well: {
    width: 96,
    height: 96,
    borderRadius: 20,
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  country: {
    fontFamily: font('Google Sans', 700),
    fontSize: 34,
    letterSpacing: 1,
    color: palette.ink,
  },
  texts: { flex: 1, marginLeft: 16 },
  gap: { marginTop: 4 },
  ring: { position: 'absolute', right: padding, bottom: padding },
});
