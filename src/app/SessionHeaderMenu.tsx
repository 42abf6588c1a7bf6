import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

/** The survey header's menu: export, settings and the way back to the list. */
export function SessionHeaderMenu({ sessionId }: { sessionId: string }) {
  const navigation = useNavigation();
  const [open, setOpen] = useState(false);
  // The kit's menu, mounted closed, plays a closing animation whose end swallows an opening made during it
  // (a tap within a quarter second of the survey opening): every opening gets a menu mounted open.
  const [openings, setOpenings] = useState(0);

  const choose = (move: () => void) => () => {
    setOpen(false);
    move();
  };

  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor="#fff"
          accessibilityLabel="Меню"
          onPress={() => {
            setOpenings((n) => n + 1);
            setOpen(true);
          }}
        />
      }
    >
      <Menu.Item
        leadingIcon="export-variant"
        title="Экспорт"
        onPress={choose(() =>
          navigation.navigate('Main', {
            screen: 'SessionsTab',
            params: {
              screen: 'SessionTabs',
              params: {
                sessionId,
                screen: 'Summary',
                // Not initial: the summary home stays below, so the export screen's back arrow leads there.
                params: { sessionId, screen: 'Export', params: { sessionId }, initial: false },
              },
            },
          }),
        )}
      />
      <Menu.Item
        leadingIcon="cog-outline"
        title="Настройки"
        onPress={choose(() => navigation.navigate('Main', { screen: 'Settings' }))}
      />
      <Menu.Item
        leadingIcon="format-list-bulleted"
        title="К списку"
        onPress={choose(() =>
          navigation.navigate('Main', { screen: 'SessionsTab', params: { screen: 'SessionList', pop: true } }),
        )}
      />
    </Menu>
  );
}
