import { getMeasuresByPpRf, getParagraphFullText, type MeasureRegulation } from '../../records/catalogue';
import { DOCUMENT_KINDS, type DocumentKind, isDocumentKind } from '../../records/documentKinds';
import {
  documentNumberQuantity,
  getMeasureAssetsBatch,
  getObjectMeasures,
  type MeasureAsset,
  type MeasureFinding,
  type MeasureStatus,
  type ObjectMeasure,
} from '../../records/measures';
import { getSession } from '../../records/sessions';
import { readQuantity } from './numberReading';

/** One card of a measure screen: a requirement row with the survey's state of its measure. */
export interface MeasureRow {
  regulation: MeasureRegulation;
  objectMeasure: ObjectMeasure | null;
  assets: MeasureAsset[];
}

/**
 * The rows of the survey's decree and object category, with what the survey holds for each measure, in a
 * fixed number of queries however many rows and measures there are. Null when the survey does not exist.
 */
export function loadMeasureRows(sessionId: number): MeasureRow[] | null {
  const session = getSession(sessionId);
  if (!session) return null;
  const regulations = getMeasuresByPpRf(session.ppRfType, session.objectCategory);
  const objectMeasures = getObjectMeasures(sessionId);
  const assets = getMeasureAssetsBatch(objectMeasures.map((measure) => measure.id));
  return regulations.map((regulation) => {
    const objectMeasure = objectMeasures.find((measure) => measure.measureId === regulation.measureId) ?? null;
    return { regulation, objectMeasure, assets: (objectMeasure && assets.get(objectMeasure.id)) ?? [] };
  });
}

export type CardMode = 'equipment' | 'document';

/** The requirement's text: the paragraph's full text where the catalogue has one, else the row's own. */
export function requirementTextOf(regulation: MeasureRegulation): string {
  const full = regulation.paragraph ? getParagraphFullText(regulation.ppRfId, regulation.paragraph) : null;
  return full || regulation.requirementText || 'Текст требования не загружен';
}

export const STATUS_CHOICES = [
  { value: 'completed', label: 'Есть', icon: 'check' },
  { value: 'planned', label: 'Планир.' },
  { value: 'not_implemented', label: 'Нет', icon: 'close' },
] as const satisfies readonly { value: MeasureStatus; label: string; icon?: string }[];

const DOCUMENT_TYPES = new Set(['procedure', 'service', 'document']);

/** What a card shows and edits; everything but the mode and kind is text as typed. */
export interface CardValues {
  status: MeasureStatus;
  note: string;
  kind: DocumentKind;
  model: string;
  quantity: string;
  description: string;
}

/** A stored asset's kind decides; without one, the measure's type. */
export function initialMode(regulation: MeasureRegulation, assets: readonly MeasureAsset[] = []): CardMode {
  const [first] = assets;
  if (first) return isDocumentKind(first.name) ? 'document' : 'equipment';
  return regulation.measureType !== null && DOCUMENT_TYPES.has(regulation.measureType) ? 'document' : 'equipment';
}

/** The kind a save wrote into the first asset's name, "other" when the name is no kind. */
function storedKind(asset: MeasureAsset | undefined): DocumentKind {
  return DOCUMENT_KINDS.find((kind) => kind.key === asset?.name)?.key ?? 'other';
}

/** The card's values as the store holds them. */
export function storedValues(objectMeasure: ObjectMeasure | null, assets: readonly MeasureAsset[]): CardValues {
  const [first] = assets;
  return {
    status: objectMeasure?.status ?? 'not_implemented',
    note: objectMeasure?.notes ?? '',
    kind: storedKind(first),
    model: first?.model ?? '',
    quantity:
      first && isDocumentKind(first.name) && first.documentNumber !== null
        ? first.documentNumber
        : first?.quantity === null || first?.quantity === undefined
          ? ''
          : String(first.quantity),
    description: first?.description ?? '',
  };
}

/**
 * A card's values once its twin has stored the measure anew: what the card still shows as it was filled
 * takes the stored value, what the user has changed on it and not yet saved stays.
 */
export function refreshedValues(values: CardValues, baseline: CardValues, stored: CardValues): CardValues {
  const merged = { ...stored };
  for (const key of Object.keys(values) as (keyof CardValues)[]) {
    if (values[key] !== baseline[key]) Object.assign(merged, { [key]: values[key] });
  }
  return merged;
}

/** Whether a save would store something other than what the card was filled with. */
export function hasChanges(mode: CardMode, values: CardValues, baseline: CardValues): boolean {
  return (
    values.status !== baseline.status ||
    values.note !== baseline.note ||
    values.model !== baseline.model ||
    values.quantity !== baseline.quantity ||
    values.description !== baseline.description ||
    (mode === 'document' && values.kind !== baseline.kind)
  );
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * What a save stores for a card. The asset is written when any of its texts is filled: the name (the
 * kind in document mode, the stored name in equipment mode), the make, the quantity or the placement.
 */
export function findingOf(
  regulation: MeasureRegulation,
  mode: CardMode,
  values: CardValues,
  firstAsset: MeasureAsset | undefined,
  defaultAssetName: string,
): MeasureFinding {
  const documentMode = mode === 'document';
  const name = documentMode ? values.kind : (firstAsset?.name ?? '');
  const described = [name, values.model, values.quantity, values.description].some((text) => text !== '');
  // A document keeps its number as typed; the number column only a plain whole number of it.
  const number = documentMode ? orNull(values.quantity) : null;
  return {
    measureId: regulation.measureId,
    status: values.status,
    notes: orNull(values.note),
    asset: described
      ? {
          id: firstAsset?.id ?? null,
          fields: {
            name: name || defaultAssetName,
            model: orNull(values.model),
            quantity:
              values.quantity === ''
                ? null
                : documentMode
                  ? documentNumberQuantity(values.quantity)
                  : readQuantity(values.quantity),
            description: orNull(values.description),
            documentNumber: number,
            ...(firstAsset ? {} : { unit: 'шт.' }),
          },
        }
      : null,
  };
}
