/*
 * Shows the current relock delay as a settings row and lets the user pick another from a popup
 * menu. A pick goes to the setting first and to the component's own state second, and both the
 * row's description and the marked radio icon are drawn from that state.
 */
import { useState } from 'react';
import { List, Menu } from 'react-native-paper';
import { getRelockDelay, RELOCK_CHOICES, setRelockDelay } from '../../lock/relockDelay';
import { alert } from '../../platform/alerts';
import { errorMessage } from '../../ui/errorText';
import { PopupMenu } from '../../ui/PopupMenu';

const TITLE = 'Блокировать после сворачивания';

/** The settings row that chooses how long the app may stay in the background before it asks for the PIN. */
export function RelockRow() {
  // The function itself is passed, so the setting is read on the first render only; later changes
  // arrive through setDelay.
  const [delay, setDelay] = useState(getRelockDelay);
  const shown = RELOCK_CHOICES.find((choice) => choice.ms === delay)?.label;

  const choose = (ms: number, close: () => void) => {
    close();
    try {
      // This may throw, and then setDelay is skipped: the row and the marked choice stay on the
      // old delay, in step with what is stored.
      setRelockDelay(ms);
      setDelay(ms);
    } catch (error) {
      alert('Ошибка', `Настройка не сохранена: ${errorMessage(error)}`);
    }
  };

  return (
    <PopupMenu
      anchor={(open) => (
        <List.Item
          title={TITLE}
          titleNumberOfLines={2}
          description={shown}
          left={(props) => <List.Icon {...props} icon="timer-lock-outline" />}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={`${TITLE}: ${shown}`}
        />
      )}
    >
      {(close) =>
        RELOCK_CHOICES.map((choice) => (
          <Menu.Item
            key={choice.ms}
            title={choice.label}
            leadingIcon={choice.ms === delay ? 'radiobox-marked' : 'radiobox-blank'}
            onPress={() => choose(choice.ms, close)}
          />
        ))
      }
    </PopupMenu>
  );
}
