import { useState } from 'react';

/**
 * The open state of one of the kit's menus. The kit's menu, mounted closed, plays a closing animation whose
 * end swallows an opening made during it (a tap soon after the screen appears): every opening gets a menu
 * mounted open, under a new `key`.
 */
export function useMenu(): { key: number; visible: boolean; show: () => void; hide: () => void } {
  const [visible, setVisible] = useState(false);
  const [openings, setOpenings] = useState(0);
  return {
    key: openings,
    visible,
    show: () => {
      setOpenings((n) => n + 1);
      setVisible(true);
    },
    hide: () => setVisible(false),
  };
}
