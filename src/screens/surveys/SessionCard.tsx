/*
 * Draws one survey as a card: name, badges, optional address, step progress and dates, with a menu
 * and a delete button in the corner. The texts, badge colours and progress share come from the
 * helpers in sessionCardData, so the component mainly lays them out. It keeps no state of its own
 * and changes no data; every tap is passed to a callback from the parent, which must supply a
 * fresh item for the card to change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, ProgressBar } from 'react-native-paper';
import { colors } from '../../ui/theme';
import { PopupMenu } from '../../ui/PopupMenu';
import { datesLine, progressLine, progressOf, sessionBadges, type SessionListItem } from './sessionCardData';

/**
 * The callbacks take no arguments, so the parent has to bind each of them to this card's survey.
 */
interface Props {
  item: SessionListItem;
  onOpen: () => void;
  onDelete: () => void;
  onCopy: () => void;
  /** Offered for a finished survey only. */
  onReopen: () => void;
}

/**
 * The badges have no id, and their index serves as key, which is enough for plain text without
 * state. The progress bar gets its numbers twice: as a share for drawing, and as raw counts for
 * assistive technology, so 4 of 7 steps is exposed as value 4 with maximum 7.
 */
export function SessionCard({ item, onOpen, onDelete, onCopy, onReopen }: Props) {
  // The delete button sits beside the card's pressable area, not inside it: a button within a button is
  // neither valid on the web nor clear to a screen reader.
  return (
    <View role="group" aria-label={item.objectName} style={styles.card}>
      <Pressable accessibilityRole="button" style={styles.body} onPress={onOpen}>
        <Text style={styles.name} numberOfLines={2}>
          {item.objectName}
        </Text>
        <View style={styles.badges}>
          {sessionBadges(item).map((badge, index) => (
            <Text key={index} style={[styles.badge, { backgroundColor: badge.background, color: badge.color }]}>
              {badge.label}
            </Text>
          ))}
        </View>
        {item.objectAddress ? (
          <Text style={styles.address} numberOfLines={1}>
            {item.objectAddress}
          </Text>
        ) : null}
        {/* On the web the bar fills its parent's height: the holder gives it its own. */}
        <View style={styles.barHolder}>
          <ProgressBar
            progress={progressOf(item.completedSteps, item.totalSteps)}
            color={colors.primary}
            accessibilityLabel="Шаги кабинета"
            // The web renderer drops the kit's own value; these reach the page.
            aria-valuemin={0}
            aria-valuemax={item.totalSteps}
            aria-valuenow={item.completedSteps}
            style={styles.bar}
          />
        </View>
        <Text style={styles.progress}>{progressLine(item.completedSteps, item.totalSteps)}</Text>
        <Text style={styles.dates}>{datesLine(item.createdAt, item.updatedAt)}</Text>
      </Pressable>
      <View style={styles.actions}>
        <PopupMenu
          anchor={(open) => (
            <IconButton
              icon="dots-vertical"
              size={24}
              iconColor={colors.text2}
              accessibilityLabel="Действия с обследованием"
              style={styles.action}
              onPress={open}
            />
          )}
        >
          {(close) => {
            // Wraps a callback into a press handler. The outer call happens while the menu is
            // drawn and only remembers the action; nothing runs until the item is pressed.
            const choose = (action: () => void) => () => {
              // The menu closes first, so it is already on its way out when the action opens a
              // dialog or reloads the list beneath it.
              close();
              action();
            };
            return (
              <>
                <Menu.Item leadingIcon="content-copy" title="Копировать обследование" onPress={choose(onCopy)} />
                {item.status === 'completed' ? (
                  <Menu.Item leadingIcon="restore" title="Возобновить" onPress={choose(onReopen)} />
                ) : null}
              </>
            );
          }}
        </PopupMenu>
        <IconButton
          icon="delete-outline"
          size={24}
          iconColor={colors.text2}
          accessibilityLabel="Удалить обследование"
          style={styles.action}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

/**
 * The actions are positioned over the card and rendered after its body, so they lie on top and
 * receive the taps where the two overlap. The body's padding of 16 and the name's margin of 76
 * keep 92 free on the right; the buttons start 4 from the edge, which leaves 88 for the pair. A
 * third button or larger icons would need a wider margin. The badge clips its overflow because on
 * iOS a Text's background otherwise ignores the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  body: { padding: 16, borderRadius: 12 },
  // Room on the right of the name for the two buttons above it.
  name: { fontSize: 16, fontWeight: '600', color: colors.text, marginRight: 76 },
  actions: { position: 'absolute', top: 4, right: 4, flexDirection: 'row' },
  action: { margin: 0 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  badge: {
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  address: { marginTop: 8, fontSize: 13, color: colors.text2 },
  barHolder: { marginTop: 12, height: 4 },
  bar: { height: 4, borderRadius: 2, backgroundColor: colors.border },
  progress: { marginTop: 4, fontSize: 12, color: colors.text2 },
  dates: { marginTop: 4, fontSize: 11, color: colors.text2 },
});
