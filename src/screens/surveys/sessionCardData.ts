import { decreeLabel } from '../../ui/decreeLabel';
import { colors } from '../../ui/theme';
import type { Session } from '../../records/sessions';
import { parseTimestamp } from '../../records/timestamps';

export interface Badge {
  label: string;
  background: string;
  color: string;
}

/** A survey as its card shows it: the record and how far its office phase has come. */
export interface SessionListItem extends Session {
  completedSteps: number;
  totalSteps: number;
}

/** Every decree, in the catalogue or not, reads "ПП РФ" and its number. */
export function decreeBadge(ppRfType: number): Badge {
  return { label: decreeLabel(ppRfType), background: colors.badgePprfBg, color: colors.badgePprfText };
}

const STATUS_BADGES: Record<string, Badge> = {
  in_progress: { label: 'В работе', background: colors.badgeProgressBg, color: colors.badgeProgressText },
  completed: { label: 'Завершено', background: colors.badgeDoneBg, color: colors.badgeDoneText },
};

/** A status the app does not know is shown as stored, in the colours of a survey at work. */
export function statusBadge(status: string): Badge {
  return STATUS_BADGES[status] ?? { ...STATUS_BADGES.in_progress, label: status };
}

// Violet on purpose: the demo badge must not look like any state of a real survey.
export const DEMO_BADGE: Badge = { label: 'Демо', background: '#f3e8fd', color: '#7c3aed' };

export function sessionBadges(session: Pick<Session, 'ppRfType' | 'status' | 'isDemo'>): Badge[] {
  const badges = [decreeBadge(session.ppRfType), statusBadge(session.status)];
  return session.isDemo ? [...badges, DEMO_BADGE] : badges;
}

export type ListFilter = 'all' | 'in_progress' | 'completed';

export const LIST_FILTERS: readonly { value: ListFilter; label: string }[] = [
  { value: 'all', label: 'Все' },
  { value: 'in_progress', label: 'В работе' },
  { value: 'completed', label: 'Завершённые' },
];

/** A status the app does not know counts as at work, as its badge shows it. */
export function shownByFilter(session: Pick<Session, 'status'>, filter: ListFilter): boolean {
  if (filter === 'all') return true;
  return (session.status === 'completed') === (filter === 'completed');
}

/** The filled part of the progress bar, 0 to 1. */
export function progressOf(completedSteps: number, totalSteps: number): number {
  return totalSteps > 0 ? completedSteps / totalSteps : 0;
}

export function progressLine(completedSteps: number, totalSteps: number): string {
  return `Кабинет: ${completedSteps} из ${totalSteps}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A stored UTC timestamp as the device's local "DD.MM.YY HH:MM"; a text that is no stored moment stays as it is. */
export function formatDate(text: string): string {
  const date = parseTimestamp(text);
  if (!date) return text;
  const shortYear = two(date.getFullYear() % 100);
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${shortYear} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Created, and changed only where the change shows as another minute. */
export function datesLine(createdAt: string, updatedAt: string): string {
  const created = formatDate(createdAt);
  const updated = formatDate(updatedAt);
  return updated === created ? created : `${created}  ·  изм. ${updated}`;
}
