import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { useS } from '../../l10n/use_strings';
import { palette, textStyles } from '../../theme/theme';
import { focusElement } from '../widgets/focus';
import { RoundIconButton } from '../widgets/buttons/round_icon_button';

export type MenuEntry = { title: string; onChoose: () => void };

/**
 * The header's three-dot button with its short menu. The menu exists only while it is open:
 * Paper's closed menu hands the focus to its button when the page opens, which would first
 * announce a destructive action. Once the menu closes the focus returns to the button.
 */
export function HeaderMenu({ entries }: { entries: MenuEntry[] }) {
  const s = useS();
  const [open, setOpen] = useState(false);
  const button = useRef<HostInstance>(null);
  const refocus = useRef(false);

  // The button is drawn anew when the menu opens or closes, so it is focused once it is there.
  useEffect(() => {
    if (open || !refocus.current) return;
    refocus.current = false;
    focusElement(button.current);
  }, [open]);

  const close = () => {
    refocus.current = true;
    setOpen(false);
  };

  const anchor = (
    <RoundIconButton
      ref={button}
      icon="dots-vertical"
      label={s.moreOptions}
      hasMenu
      expanded={open}
      onPress={() => setOpen(true)}
      testID="header-menu-button"
    />
  );
  if (!open) return anchor;
  return (
    <Menu
      visible
      onDismiss={close}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      overlayAccessibilityLabel={s.closeMenu}
    >
      <View role="menu" aria-label={s.moreOptions}>
        {entries.map((entry) => (
          <Menu.Item
            key={entry.title}
            title={entry.title}
            titleStyle={textStyles.body}
            onPress={() => {
              close();
              entry.onChoose();
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
