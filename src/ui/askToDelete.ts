import { alert } from '../platform/alerts';

/** The question before a destructive action: "Отмена" does nothing, "Удалить" runs `onDelete`. */
export function askToDelete(title: string, message: string | undefined, onDelete: () => void): void {
  alert(title, message, [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Удалить', style: 'destructive', onPress: onDelete },
  ]);
}
