import { useEffect, useId, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, View } from 'react-native';
import { HelperText, Menu } from 'react-native-paper';

import type { IconName } from './icon_name';
import { makeStyles } from './make_styles';
import { overlayStore } from './overlay_store';
import { PickerFieldFace } from './picker_field_face';

export interface DropdownItem<T> {
  value: T;
  label: string;
}

interface DropdownFieldProps<T> {
  label: string;
  value: T;
  items: readonly DropdownItem<T>[];
  onChange: (value: T) => void;
  helperText?: string;
  icon?: IconName;
  disabled?: boolean;
  testID?: string;
}

const MENU_MAX_HEIGHT = 320;
const MENU_PADDING = 8;
/** A little longer than Paper's menu animation. */
const MENU_FADE_MS = 300;

/**
 * The filled drop-down field: the chosen item's label in the app's text field, a menu of the items
 * below it at its width.
 *
 * Paper's Menu keeps its own show/hide state, and it can stick: a Menu that mounts closed runs a hide
 * animation, and opening it before that animation ends (or during any hide) leaves it unmounted while
 * told to be visible, for good. So the menu is mounted only when the field is tapped, as a fresh Menu
 * per opening (its key), mounted open. Whatever state an earlier one was left in dies with it.
 */
export function DropdownField<T>({ label, value, items, onChange, helperText, icon, disabled = false, testID }: DropdownFieldProps<T>) {
  const styles = useStyles();
  const [menu, setMenu] = useState({ opening: 0, open: false, mounted: false });
  const [width, setWidth] = useState<number | null>(null);
  const chosen = items.find((item) => item.value === value);
  const shown = chosen?.label ?? '';
  const valueId = useId();

  const open = () => {
    if (disabled || items.length === 0) return;
    setMenu((current) => (current.open ? current : { opening: current.opening + 1, open: true, mounted: true }));
  };
  const close = () => setMenu((current) => (current.open ? { ...current, open: false } : current));

  // Once closed, the menu goes after its fade: Paper's own hide callback does not always arrive, and a
  // menu left mounted keeps its (invisible) items in the accessibility tree.
  useEffect(() => {
    if (menu.open || !menu.mounted) return;
    const opening = menu.opening;
    const timer = setTimeout(() => setMenu((current) => (current.opening === opening && !current.open ? { ...current, mounted: false } : current)), MENU_FADE_MS);
    return () => clearTimeout(timer);
  }, [menu]);

  // While the menu is open it owns Android back (Paper's own listener closes it but lets the press
  // through to the page) and keeps Escape from also closing a sheet the field sits in.
  useEffect(() => {
    if (!menu.open) return;
    const release = overlayStore.enterNestedLayer();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      setMenu((current) => ({ ...current, open: false }));
      return true;
    });
    // Paper listens for Escape only once its opening measurements are done; a press before that
    // would be lost and leave the menu open, so the field listens from the moment it opens.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenu((current) => ({ ...current, open: false }));
    };
    const webDocument = Platform.OS === 'web' && typeof document !== 'undefined' ? document : null;
    webDocument?.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      webDocument?.removeEventListener('keydown', onKey);
      release();
    };
  }, [menu.open]);

  return (
    <View style={styles.wrap}>
      <View style={styles.fieldBox}>
        <Pressable
          onPress={open}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          disabled={disabled}
          role="button"
          accessibilityLabel={label}
          accessibilityHint={shown || undefined}
          aria-describedby={valueId}
          accessibilityState={{ disabled, expanded: menu.open }}
          testID={testID}
        >
            <PickerFieldFace label={label} value={shown} leftIcon={icon} rightIcon={menu.open ? 'menu-up' : 'menu-down'} disabled={disabled} valueId={valueId} />
        </Pressable>
        {menu.mounted ? (
          <View style={styles.anchorLine} pointerEvents="none">
            <Menu
              key={menu.opening}
              visible={menu.open}
              onDismiss={close}
              anchor={<View style={styles.anchor} />}
              anchorPosition="bottom"
              overlayAccessibilityLabel="关闭菜单"
              elevation={3}
              contentStyle={[styles.menu, width !== null && { width }]}
            >
              <ScrollView style={styles.menuScroll} keyboardShouldPersistTaps="handled">
                {items.map((item, index) => (
                  <Menu.Item
                    key={index}
                    title={item.label}
                    titleStyle={styles.itemTitle}
                    style={styles.item}
                    contentStyle={styles.itemContent}
                    trailingIcon={item.value === value ? 'check' : undefined}
                    onPress={() => {
                      close();
                      if (item.value !== value) onChange(item.value);
                    }}
                  />
                ))}
              </ScrollView>
            </Menu>
          </View>
        ) : null}
      </View>
      {helperText ? (
        <HelperText type="info" style={styles.helper}>
          {helperText}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((theme) => ({
  wrap: { alignSelf: 'stretch' },
  fieldBox: { position: 'relative' },
  // One line along the field's bottom edge: Paper measures it and opens the menu just below.
  anchorLine: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  anchor: { height: 1 },
  menu: { borderRadius: theme.components.dropdownMenu.borderRadius, paddingVertical: MENU_PADDING },
  menuScroll: { maxHeight: MENU_MAX_HEIGHT - 2 * MENU_PADDING, flexGrow: 0 },
  item: { maxWidth: '100%', minWidth: 0 },
  itemContent: { flexShrink: 1, minWidth: 0 },
  itemTitle: { flexShrink: 1 },
  helper: { paddingHorizontal: 12 },
}));
