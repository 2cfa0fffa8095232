import { useEffect, useRef, useState } from 'react';
import type { ComponentType, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';
import { Menu } from 'react-native-paper';

import { useS } from '../../l10n/use_strings';
import { palette, textStyles } from '../../theme/theme';
import { focusElement } from '../widgets/focus';
import { RoundIconButton } from '../widgets/buttons/round_icon_button';

export type MenuEntry = { title: string; onChoose: () => void };

/** What the menu gives its button: a ref, its menu state, and the tap that opens it. */
export type MenuOpenerProps = {
  ref?: Ref<HostInstance>;
  hasMenu?: boolean;
  expanded?: boolean;
  onPress?: (() => void) | null;
};

type PopupMenuProps<P> = {
  entries: MenuEntry[];
  /** The menu's name for assistive technology. */
  label: string;
  /** The button, drawn with `openerProps` and the menu's own props. */
  opener: ComponentType<P & MenuOpenerProps>;
  openerProps: P;
  /** The button is drawn disabled and opens nothing. */
  disabled?: boolean;
};

/**
 * A short menu under its button. The menu exists only while it is open: Paper's closed menu
 * hands the focus to its button when the page opens, which would first announce a destructive
 * action. Once the menu closes the focus returns to the button.
 */
export function PopupMenu<P extends object>({
  entries,
  label,
  opener: Opener,
  openerProps,
  disabled = false,
}: PopupMenuProps<P>) {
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
    <Opener
      {...openerProps}
      ref={button}
      hasMenu
      expanded={open}
      onPress={disabled ? null : () => setOpen(true)}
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
      <View role="menu" aria-label={label}>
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

/** The header's three-dot button with its short menu. */
export function HeaderMenu({ entries }: { entries: MenuEntry[] }) {
  const s = useS();
  return <PopupMenu entries={entries} label={s.moreOptions} opener={DotsButton} openerProps={{}} />;
}

function DotsButton({ ref, expanded, onPress }: MenuOpenerProps) {
  const s = useS();
  return (
    <RoundIconButton
      ref={ref}
      icon="dots-vertical"
      label={s.moreOptions}
      hasMenu
      expanded={expanded}
      onPress={() => onPress?.()}
      testID="header-menu-button"
    />
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
