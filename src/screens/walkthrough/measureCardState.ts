import { getMeasuresByPpRf, getParagraphFullText, type MeasureRegulation } from '../../records/catalogue';
import { assetDisplayName, type DocumentKind, isDocumentKind } from '../../records/documentKinds';
import { getMeasureDrafts } from '../../records/measureDrafts';
import {
  type AssetDraft,
  type AssetLocation,
  documentNumberQuantity,
  getAssetLocationsBatch,
  getMeasureAssetsBatch,
  getObjectMeasures,
  type LocationType,
  type MeasureAsset,
  type MeasureFinding,
  type MeasureStatus,
  type ObjectMeasure,
} from '../../records/measures';
import { getSession } from '../../records/sessions';
import { isIn, type PlaceNames, type PlaceScope, placeLabel } from './surveyPlaces';

/** An asset as a card lists it: with its places. */
export interface CardAsset extends MeasureAsset {
  locations: AssetLocation[];
}

/** One card of a measure screen: a requirement row with the survey's state of its measure. */
export interface MeasureRow {
  regulation: MeasureRegulation;
  objectMeasure: ObjectMeasure | null;
  assets: CardAsset[];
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
  const locations = getAssetLocationsBatch([...assets.values()].flat().map((asset) => asset.id));
  return regulations.map((regulation) => {
    const objectMeasure = objectMeasures.find((measure) => measure.measureId === regulation.measureId) ?? null;
    const stored = (objectMeasure && assets.get(objectMeasure.id)) ?? [];
    return {
      regulation,
      objectMeasure,
      assets: stored.map((asset) => ({ ...asset, locations: locations.get(asset.id) ?? [] })),
    };
  });
}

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

/** Whether a new asset of the measure is rather a document than equipment, by the measure's type. */
export const documentFirst = (regulation: MeasureRegulation) =>
  regulation.measureType !== null && DOCUMENT_TYPES.has(regulation.measureType);

/** The measure's state as a card shows and edits it. */
export interface CardValues {
  status: MeasureStatus;
  note: string;
}

export function storedValues(objectMeasure: ObjectMeasure | null): CardValues {
  return { status: objectMeasure?.status ?? 'not_implemented', note: objectMeasure?.notes ?? '' };
}

/**
 * A card's values once its twin has stored the measure anew: what the card still shows as it was filled
 * takes the stored value, what the user has changed on it and not yet saved stays.
 */
export function refreshedValues(values: CardValues, baseline: CardValues, stored: CardValues): CardValues {
  return {
    status: values.status !== baseline.status ? values.status : stored.status,
    note: values.note !== baseline.note ? values.note : stored.note,
  };
}

// --- the asset form ---

/** One place of an asset as its form holds it: the quantity as typed. */
export interface PlaceDraft {
  locationType: LocationType;
  roomId: number | null;
  floorId: number | null;
  notes: string | null;
  quantity: string;
}

/** The asset form: equipment, or a document of a kind; every text as typed. */
export interface AssetFormValues {
  /** The stored asset, null for a new one. */
  id: number | null;
  kind: 'equipment' | DocumentKind;
  /** Equipment: the system or device name, which the form does not show. */
  name: string;
  /** Make and model; a document's title. */
  model: string;
  quantity: string;
  /** Equipment: "Размещение"; a document: its date. */
  description: string;
  number: string;
  places: PlaceDraft[];
}

export const isDocumentForm = (form: AssetFormValues) => form.kind !== 'equipment';

const textOf = (value: number | null) => (value === null ? '' : String(value));

/** The form for a stored asset. */
export function assetForm(asset: CardAsset): AssetFormValues {
  const document = isDocumentKind(asset.name);
  return {
    id: asset.id,
    kind: document ? (asset.name as DocumentKind) : 'equipment',
    name: document ? '' : asset.name,
    model: asset.model ?? '',
    quantity: document ? '' : textOf(asset.quantity),
    description: asset.description ?? '',
    // A document stored before its number was kept as typed has only the number.
    number: document ? (asset.documentNumber ?? textOf(asset.quantity)) : '',
    places: asset.locations.map((location) => ({
      locationType: location.locationType,
      roomId: location.roomId,
      floorId: location.floorId,
      notes: location.notes,
      quantity: textOf(location.quantity),
    })),
  };
}

/** The form for a new asset: equipment named by the screen, placed where the card was opened. */
export function newAssetForm(kind: AssetFormValues['kind'], name: string, preset: PlaceDraft | null): AssetFormValues {
  return {
    id: null,
    kind,
    name,
    model: '',
    quantity: '',
    description: '',
    number: '',
    places: kind === 'equipment' && preset ? [preset] : [],
  };
}

/** Whether the form holds something other than what it was opened with. */
export function formChanged(form: AssetFormValues, opened: AssetFormValues): boolean {
  return JSON.stringify(form) !== JSON.stringify(opened);
}

/** A count as typed: "" is none; digits with blanks between groups ("1 200"); anything else is refused. */
const COUNT = /^\s*\d+(?:[ \u00a0\u202f]\d+)*\s*$/;
const MAX_COUNT = 1_000_000;

function readCount(typed: string, what: string): { value: number | null } | { error: string } {
  if (typed.trim() === '') return { value: null };
  if (!COUNT.test(typed)) return { error: `${what}: целое число не меньше 0, без других знаков` };
  const value = Number(typed.replace(/\D/g, ''));
  if (value > MAX_COUNT) return { error: `${what}: не больше ${MAX_COUNT.toLocaleString('ru-RU')}` };
  return { value };
}

/**
 * What the form stores, or the first thing wrong with it in words. Equipment without a quantity of its own
 * takes the sum of its places; with one, its places may not hold more.
 */
export function draftOf(form: AssetFormValues): { draft: AssetDraft } | { error: string } {
  if (isDocumentForm(form)) {
    return {
      draft: {
        id: form.id,
        fields: {
          name: form.kind,
          model: form.model === '' ? null : form.model,
          quantity: documentNumberQuantity(form.number),
          description: form.description === '' ? null : form.description,
          documentNumber: form.number === '' ? null : form.number,
        },
      },
    };
  }
  const total = readCount(form.quantity, 'Количество');
  if ('error' in total) return total;
  const places: { value: number | null }[] = [];
  for (const [i, place] of form.places.entries()) {
    const read = readCount(place.quantity, `Количество на месте ${i + 1}`);
    if ('error' in read) return read;
    places.push(read);
  }
  const placed = places.reduce((sum, place) => sum + (place.value ?? 0), 0);
  if (total.value !== null && placed > total.value) {
    return { error: `По местам ${placed}, а всего ${total.value}: исправьте количество` };
  }
  const quantity = total.value ?? (places.some((place) => place.value !== null) ? placed : null);
  return {
    draft: {
      id: form.id,
      fields: {
        name: form.name,
        model: form.model === '' ? null : form.model,
        quantity,
        description: form.description === '' ? null : form.description,
        documentNumber: null,
        ...(form.id === null ? { unit: 'шт.' } : {}),
      },
      locations: form.places.map((place, i) => ({
        locationType: place.locationType,
        roomId: place.roomId,
        floorId: place.floorId,
        notes: place.notes,
        quantity: places[i].value,
      })),
    },
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown) => value === null || Number.isInteger(value);

/** A form kept as JSON by `keepMeasureDraft`; null for what this version cannot read as one. */
function formOfDraft(kept: string): AssetFormValues | null {
  let form: Record<string, unknown>;
  try {
    form = JSON.parse(kept) as Record<string, unknown>;
  } catch {
    return null;
  }
  const { id, kind, name, model, quantity, description, number, places } = form ?? {};
  const fits =
    isId(id) &&
    isText(kind) &&
    (kind === 'equipment' || isDocumentKind(kind)) &&
    [name, model, quantity, description, number].every(isText) &&
    Array.isArray(places) &&
    places.every(
      (place: Record<string, unknown> | null) =>
        isText(place?.locationType) && isId(place.roomId) && isId(place.floorId) && isText(place.quantity),
    );
  return fits ? (form as unknown as AssetFormValues) : null;
}

/** The survey's asset forms kept as the app locked, by requirement row id. */
export function loadKeptForms(sessionId: number): Map<number, AssetFormValues> {
  const forms = new Map<number, AssetFormValues>();
  for (const [regulationId, kept] of getMeasureDrafts(sessionId)) {
    const form = formOfDraft(kept);
    if (form) forms.set(regulationId, form);
  }
  return forms;
}

const orNull = (text: string) => (text === '' ? null : text);

/** What a save of the card stores: its status and note, and the asset form it has open, if any. */
export function findingOf(regulation: MeasureRegulation, values: CardValues, asset: AssetDraft | null): MeasureFinding {
  return { measureId: regulation.measureId, status: values.status, notes: orNull(values.note), asset };
}

// --- what a card lists ---

/** The asset's line on its card: what it is and how many, or the document's title, number and date. */
export function assetSummary(asset: CardAsset): string {
  if (isDocumentKind(asset.name)) {
    const number = asset.documentNumber ?? textOf(asset.quantity);
    return [
      assetDisplayName(asset.name),
      asset.model,
      number === '' ? null : /^\d/.test(number) ? `№ ${number}` : number,
      asset.description && `от ${asset.description}`,
    ]
      .filter(Boolean)
      .join(' · ');
  }
  const amount = asset.quantity === null ? null : `${asset.quantity} ${asset.unit ?? 'шт.'}`;
  return [asset.model || asset.name, amount].filter(Boolean).join(' · ');
}

/** The places of an asset, each with its quantity. */
export function placesSummary(asset: CardAsset, places: PlaceNames): string[] {
  return asset.locations.map((location) => {
    const name = placeLabel(location, places);
    return location.quantity === null ? name : `${name} — ${location.quantity}`;
  });
}

/** How many units of the measure's equipment there are: its assets' quantities, else their places'. */
const totalOf = (asset: CardAsset) =>
  asset.quantity ?? asset.locations.reduce((sum, location) => sum + (location.quantity ?? 0), 0);

/** The units at one place; an asset's only place without a count of its own holds all of them. */
const unitsAt = (location: AssetLocation, asset: CardAsset) =>
  location.quantity ?? (asset.locations.length === 1 ? (asset.quantity ?? 0) : 0);

/** Equipment with no place at all (stored before places were, or placed nowhere): it may stand anywhere. */
export const unplaced = (asset: CardAsset) => !isDocumentKind(asset.name) && asset.locations.length === 0;

/** Equipment's placement as typed in words ("Размещение"); a document keeps its date there. */
export const placementText = (asset: CardAsset) => (isDocumentKind(asset.name) ? null : asset.description);

/**
 * What stands at the screen's place of all the measure's equipment, and what has no place, so may stand here
 * too; null where none has a count.
 */
export function hereCount(assets: readonly CardAsset[], scope: PlaceScope, places: PlaceNames) {
  // A document's number column holds its number, not a count.
  const equipment = assets.filter((asset) => !isDocumentKind(asset.name));
  const total = equipment.reduce((sum, asset) => sum + totalOf(asset), 0);
  if (total === 0) return null;
  const here = equipment.reduce(
    (sum, asset) =>
      sum +
      asset.locations
        .filter((location) => isIn(location, scope, places))
        .reduce((placed, location) => placed + unitsAt(location, asset), 0),
    0,
  );
  const withoutPlace = equipment.filter(unplaced).reduce((sum, asset) => sum + totalOf(asset), 0);
  return { here, total, unplaced: withoutPlace };
}

/** Whether the asset belongs in the screen's "Только здесь": placed here, or placed nowhere, so not elsewhere. */
export const shownHere = (asset: CardAsset, scope: PlaceScope, places: PlaceNames) =>
  unplaced(asset) || asset.locations.some((location) => isIn(location, scope, places));
