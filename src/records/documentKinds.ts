/** Kinds of a document that implements a measure; a document asset stores the key as its name. */
export const DOCUMENT_KINDS = [
  { key: 'project', label: 'Проект' },
  { key: 'contract', label: 'Договор' },
  { key: 'instruction', label: 'Инструкция' },
  { key: 'certificate', label: 'Сертификат' },
  { key: 'act', label: 'Акт' },
  { key: 'other', label: 'Прочее' },
] as const;

export type DocumentKind = (typeof DOCUMENT_KINDS)[number]['key'];

export const isDocumentKind = (name: string): name is DocumentKind => DOCUMENT_KINDS.some((kind) => kind.key === name);

/** The name as a person reads it: a document kind's key becomes its label, any other name stays. */
export function assetDisplayName(name: string): string {
  return DOCUMENT_KINDS.find((kind) => kind.key === name)?.label ?? name;
}

/** The names a new asset gets by itself: on a building's systems screen and on a territory point's list. */
export const SYSTEM_ASSET_NAME = 'Система';
export const EQUIPMENT_ASSET_NAME = 'Оборудование';

export const isDefaultAssetName = (name: string) => name === SYSTEM_ASSET_NAME || name === EQUIPMENT_ASSET_NAME;
