import { useNavigation } from '@react-navigation/native';
import { IconButton, Menu } from 'react-native-paper';
import { useMenu } from '../ui/useMenu';

/** The survey header's menu: export, settings and the way back to the list. */
export function SessionHeaderMenu({ sessionId }: { sessionId: string }) {
  const navigation = useNavigation();
  const menu = useMenu();

  const choose = (move: () => void) => () => {
    menu.hide();
    move();
  };

  return (
    <Menu
      key={menu.key}
      visible={menu.visible}
      onDismiss={menu.hide}
      anchor={<IconButton icon="dots-vertical" iconColor="#fff" accessibilityLabel="Меню" onPress={menu.show} />}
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
