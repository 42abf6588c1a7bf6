import type { NewSession } from '../../records/sessions';

/** The decrees a new survey can fall under, in the order offered. */
export const DECREE_CHIPS = [
  { label: 'ПП РФ 1006 (школы)', value: '1006' },
  { label: 'ПП РФ 1421 (вузы)', value: '1421' },
  { label: 'ПП РФ 176 (культура)', value: '176' },
  { label: 'ПП РФ 1165 (религ.)', value: '1165' },
  { label: 'ПП РФ 202 (спорт)', value: '202' },
  { label: 'ПП РФ 8 (мед.)', value: '8' },
  { label: 'ПП РФ 1552 (Минюст)', value: '1552' },
] as const;

export interface NewSessionForm {
  /** The chosen decree chip's value; empty while none is chosen. */
  decree: string;
  /** The chosen object category; null while none is chosen. */
  category: number | null;
  name: string;
  address: string;
}

/** The object categories a decree knows: 1 up to its category count. */
export function categoryChoices(categoryCount: number): number[] {
  return Array.from({ length: Math.max(0, categoryCount) }, (_, i) => i + 1);
}

/** The category kept when the decree changes: the one chosen if the new decree has it, else none. */
export function keptCategory(category: number | null, categoryCount: number): number | null {
  return category !== null && category <= categoryCount ? category : null;
}

/** What the form creates, the texts without the blanks around them; null until decree, category and name are given. */
export function newSessionInput(form: NewSessionForm): NewSession | null {
  const objectName = form.name.trim();
  if (form.decree === '' || form.category === null || objectName === '') return null;
  return {
    ppRfType: parseInt(form.decree, 10),
    objectCategory: form.category,
    objectName,
    objectAddress: form.address.trim(),
  };
}

export function canCreateSession(form: NewSessionForm): boolean {
  return newSessionInput(form) !== null;
}

/**
 * The line under the category chips. The catalogue holds no wording of what each category covers, so the line
 * names the category by its decree, and the decree by what its requirements are for.
 */
export function categoryHint(decree: string, category: number | null, decreeTitle: string | null): string {
  if (category === null) return `Категория задаёт, какие требования ПП РФ ${decree} войдут в обследование`;
  return `Категория ${category} по ПП РФ ${decree}${decreeTitle ? ` — ${decreeTitle}` : ''}`;
}
