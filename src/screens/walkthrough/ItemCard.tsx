import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CardIconButton } from '../../ui/CardIconButton';
import { Icon, type IconName } from '../../ui/Icon';
import { colors, theme } from '../../ui/theme';

interface Props {
  icon: IconName;
  iconColor: string;
  title: string;
  /** Drawn right after the title, e.g. a badge. */
  titleExtra?: ReactNode;
  subtitle?: string | null;
  onPress?: () => void;
  /** The delete button's label names what it deletes, e.g. "Удалить здание «Корпус 1»". */
  onDelete?: { label: string; action: () => void };
  chevron?: boolean;
  /** 0 to 1, drawn as a thin bar under the text. */
  progress?: number;
}

/** One card of the walkthrough's lists: an icon, a title and a line, optionally a delete button and a bar. */
export function ItemCard({
  icon,
  iconColor,
  title,
  titleExtra,
  subtitle,
  onPress,
  onDelete,
  chevron,
  progress,
}: Props) {
  // The delete button sits beside the card's pressable area, not inside it: a button within a button is
  // neither valid on the web nor clear to a screen reader.
  return (
    <View role="group" aria-label={title} style={listStyles.card}>
      <Pressable
        accessibilityRole={onPress ? 'button' : undefined}
        disabled={!onPress}
        onPress={onPress}
        style={[styles.body, onDelete && styles.bodyWithDelete]}
      >
        <View style={styles.row}>
          <View testID={`icon-${icon}`}>
            <Icon name={icon} size={28} color={iconColor} />
          </View>
          <View style={styles.texts}>
            <View style={styles.titleRow}>
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              {titleExtra}
            </View>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          {chevron ? <Icon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} /> : null}
        </View>
        {progress !== undefined ? (
          // Two plain views, drawn with the card: the kit's bar measures itself and animates in, on every card.
          <View
            role="progressbar"
            aria-label="Заполнение"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
            style={styles.bar}
          >
            <View style={[styles.barFill, { width: `${progress * 100}%` }]} />
          </View>
        ) : null}
      </Pressable>
      {onDelete ? (
        <CardIconButton
          icon="delete-outline"
          size={20}
          iconColor={colors.text2}
          accessibilityLabel={onDelete.label}
          style={styles.delete}
          onPress={onDelete.action}
        />
      ) : null}
    </View>
  );
}

/** A flat card with one line of text, shown where a list is empty. */
export function EmptyCard({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text role="heading" aria-level={2} style={styles.section}>
      {text}
    </Text>
  );
}

/** The small white-on-colour chip after a room's title. */
export function Badge({ label, background }: { label: string; background: string }) {
  return <Text style={[styles.badge, { backgroundColor: background }]}>{label}</Text>;
}

export const listStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  page: { flex: 1, backgroundColor: colors.bg },
  // Room below the last card, so that the floating button never covers it.
  content: { padding: 16, paddingBottom: 96 },
  intro: { fontSize: 14, lineHeight: 20, color: colors.text2, marginBottom: 12 },
});

const styles = StyleSheet.create({
  body: { padding: 16, borderRadius: 12 },
  bodyWithDelete: { paddingRight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.text2 },
  delete: { position: 'absolute', top: 8, right: 4, margin: 0 },
  bar: { marginTop: 12, height: 4, borderRadius: 2, overflow: 'hidden', backgroundColor: colors.border },
  barFill: { height: 4, backgroundColor: theme.colors.primary },
  empty: { padding: 16, borderRadius: 12, backgroundColor: colors.card, marginBottom: 12 },
  emptyText: { fontSize: 14, color: colors.text2, textAlign: 'center' },
  section: { fontSize: 15, fontWeight: '600', color: colors.text, marginTop: 8, marginBottom: 8 },
  badge: {
    fontSize: 11,
    fontWeight: '600',
    color: '#fff',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
