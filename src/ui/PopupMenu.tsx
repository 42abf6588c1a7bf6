import { useState, type ReactNode } from 'react';
import { Menu } from 'react-native-paper';

interface PopupMenuProps {
  /** The control that opens the menu. */
  anchor: (open: () => void) => ReactNode;
  /** The menu's items; `close` closes it. */
  children: (close: () => void) => ReactNode;
}

/**
 * The kit's menu under its control. The kit's menu, mounted closed, plays its closing animation and then focuses
 * its control, which would take the focus from a field the user is typing in as the screen opens: until the first
 * opening only the control is there. Every opening mounts a menu open under a new key, since a closing animation
 * still running swallows an opening made during it. Closing returns the focus to the control.
 */
export function PopupMenu({ anchor, children }: PopupMenuProps) {
  const [visible, setVisible] = useState(false);
  const [openings, setOpenings] = useState(0);
  const open = () => {
    setOpenings((n) => n + 1);
    setVisible(true);
  };
  const close = () => setVisible(false);
  if (openings === 0) return anchor(open);
  return (
    <Menu key={openings} visible={visible} onDismiss={close} anchor={anchor(open)}>
      {children(close)}
    </Menu>
  );
}
