import { useState, type ReactNode } from 'react';
import { IconButton, Menu } from 'react-native-paper';
import { Tooltip } from './tooltip';

interface ActionMenuProps {
  /** The button's name, read out by screen readers. */
  label: string;
  /** The hover text; the label unless a shorter one fits better (the label may name the item). */
  tooltip?: string;
  /** The menu's items; `close` folds the menu away before an item acts. */
  children: (close: () => void) => ReactNode;
}

/**
 * The "⋮" button of a tile or card and the menu of what can be done with its item. The menu is a fresh
 * Paper Menu per opening, mounted open: one mounted closed runs its hide animation, and a tap during it
 * (a row that has just appeared after a reload) leaves it hidden for good. Closed rows carry no menu.
 */
export function ActionMenu({ label, tooltip = label, children }: ActionMenuProps) {
  const [menu, setMenu] = useState({ opening: 0, open: false });
  const close = () => setMenu((current) => ({ ...current, open: false }));
  const anchor = (
    <Tooltip title={tooltip}>
      <IconButton icon="dots-vertical" accessibilityLabel={label} onPress={() => setMenu((current) => ({ opening: current.opening + 1, open: true }))} />
    </Tooltip>
  );
  if (!menu.open) return anchor;
  return (
    <Menu key={menu.opening} visible onDismiss={close} anchorPosition="bottom" anchor={anchor}>
      {children(close)}
    </Menu>
  );
}
