import { assetDisplayName, isDefaultAssetName, isDocumentKind } from '../records/documentKinds';
import type { AssetLocation, MeasureAsset, ObjectMeasureListItem } from '../records/measures';

// The sentences of the act's measures section, in the style of an official survey act. Pure: no
// database, no state.

/** An asset as the report reads it: with its locations and their names for people. */
export interface ReportAsset extends MeasureAsset {
  locations: AssetLocation[];
  locationNames: string[];
}

export interface ReportMeasure extends ObjectMeasureListItem {
  assets: ReportAsset[];
}

export interface MeasureTextGroup {
  categoryId: number;
  categoryName: string;
  texts: string[];
}

export const ALARM_KEYWORDS = ['кнопка', 'КТС', 'тревожн', 'сигнализац'];
export const VIDEO_KEYWORDS = ['видеонаблюдени', 'камер', 'видеозапис'];
// A fire alarm ("Пожарная сигнализация") passes no alarm messages to the guard: it is listed like any other measure.
const FIRE_KEYWORDS = ['пожар'];

type Optional<T> = T | null | undefined;

/** Present means not null, not empty and not 0. */
const present = <T extends string | number>(value: Optional<T>): value is T =>
  value !== null && value !== undefined && value !== '' && value !== 0;

/** The closing full stop, left out where the text already ends with one. */
const closed = (text: string) => (text.endsWith('.') ? text : `${text}.`);

/** Appends a sentence after a full stop: none is doubled when the text already ends with one. */
const withSentence = (text: string, sentence: string) =>
  text.endsWith('.') ? `${text} ${sentence}` : `${text}. ${sentence}`;

export function matchesKeywords(text: string, keywords: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword.toLowerCase()));
}

export function generateAlarmSystemText(input: {
  brand: string;
  quantity: number;
  placement?: Optional<string>;
  extras?: Optional<string>;
  ovoContract?: Optional<string>;
}): string {
  let text = `Объект оснащен системой передачи тревожных сообщений «${input.brand}» — ${input.quantity} шт.`;
  if (present(input.placement)) text += `, размещена в ${input.placement}`;
  if (present(input.extras)) text += `, дополнительно ${input.extras}`;
  text = closed(text);
  if (present(input.ovoContract)) text += ` ${closed(`Договор обслуживания с ОВО Росгвардии ${input.ovoContract}`)}`;
  return text;
}

export function generateVideoText(input: {
  brand: string;
  camerasCount: number;
  placement?: Optional<string>;
  storagedays?: Optional<string | number>;
  monitorLocation?: Optional<string>;
}): string {
  let text = `Видеонаблюдение: система «${input.brand}» — ${input.camerasCount} камер`;
  if (present(input.placement)) text += `, размещены в ${input.placement}`;
  text = closed(text);
  if (present(input.storagedays)) text += ` Хранение записей — ${input.storagedays} суток.`;
  if (present(input.monitorLocation)) text += ` ${closed(`Мониторинг: ${input.monitorLocation}`)}`;
  return text;
}

/**
 * The asset's places for people; where they hold different amounts (several places, or fewer units than the
 * asset has), each with its own.
 */
function placesOf(asset: ReportAsset): string {
  const counted =
    asset.locations.length > 1 || asset.locations.some((location) => location.quantity !== asset.quantity);
  return asset.locationNames
    .map((name, i) => {
      const quantity = asset.locations[i]?.quantity;
      return counted && present(quantity) ? `${name} — ${quantity} шт.` : name;
    })
    .join(', ');
}

/** A document's number as typed, behind "№" unless the surveyor typed one, or wrote none ("б/н"). */
function documentNumberOf(asset: ReportAsset): string {
  const typed = (asset.documentNumber ?? (asset.quantity === null ? '' : String(asset.quantity))).trim();
  return /^\d/.test(typed) ? `№ ${typed}` : typed;
}

function describeAsset(asset: ReportAsset): string {
  // A name the app gave by itself says nothing in an act: the make stands in its place.
  const makeAsName = isDefaultAssetName(asset.name) && present(asset.model);
  let text = makeAsName ? `«${asset.model}»` : asset.name ? `«${assetDisplayName(asset.name)}»` : '';
  if (!makeAsName && present(asset.model)) text += ` (${asset.model})`;
  // A document's card holds its number and date where equipment has a quantity and a placement.
  if (isDocumentKind(asset.name)) {
    const number = documentNumberOf(asset);
    if (number) text += ` ${number}`;
    if (present(asset.description)) text += ` от ${asset.description}`;
    if (asset.locationNames.length > 0) text += `, ${placesOf(asset)}`;
    return text.trim();
  }
  if (present(asset.quantity)) {
    text += ` — ${asset.quantity}`;
    if (present(asset.unit)) text += ` ${asset.unit}`;
  }
  if (asset.locationNames.length > 0) text += `, ${placesOf(asset)}`;
  if (present(asset.description)) text = withSentence(text, asset.description);
  return text.trim();
}

export function generateGenericMeasureText(measureName: string, assets: readonly ReportAsset[]): string {
  if (assets.length === 0) return `${measureName}: не установлено.`;
  return closed(`${measureName}: ${assets.map(describeAsset).join('; ')}`);
}

export function generateSecurityText(input: {
  companyName: string;
  inn?: Optional<string>;
  license?: Optional<string>;
  contractNumber?: Optional<string>;
  contractDate?: Optional<string>;
  schedule?: Optional<string>;
  postsCount?: Optional<string | number>;
  personsPerPost?: Optional<string | number>;
}): string {
  let text = `Охрана осуществляется силами ЧОО «${input.companyName}»`;
  if (present(input.inn)) text += ` (ИНН ${input.inn})`;
  if (present(input.license)) text += `, лицензия Росгвардии ${input.license}`;
  text = closed(text);
  if (present(input.contractNumber)) {
    let contract = `Договор №${input.contractNumber}`;
    if (present(input.contractDate)) contract += ` от ${input.contractDate}`;
    text += ` ${closed(contract)}`;
  }
  if (present(input.schedule)) {
    let schedule = input.schedule;
    if (present(input.postsCount)) {
      schedule += `, ${input.postsCount} пост`;
      if (present(input.personsPerPost)) schedule += `, ${input.personsPerPost} человек`;
    }
    text += ` ${closed(schedule)}`;
  }
  return text;
}

/** The make where one is recorded, else the asset's name. */
const brandOf = (asset: ReportAsset) => (present(asset.model) ? asset.model : assetDisplayName(asset.name));

const placementOf = (asset: ReportAsset) => (asset.locationNames.length > 0 ? placesOf(asset) : null);

/** One more asset of an alarm or video system: its make, its amount and its places. */
const furtherAsset = (asset: ReportAsset, quantity: number | null) =>
  `«${brandOf(asset)}»${quantity === null ? '' : ` — ${quantity} шт.`}${
    asset.locationNames.length > 0 ? `, ${placesOf(asset)}` : ''
  }`;

/** What the card's "Размещение" holds: the only placement a surveyor can type, so the act keeps it. */
const withDescription = (text: string, asset: ReportAsset) =>
  present(asset.description) ? closed(withSentence(text, asset.description)) : text;

function equipmentText(measure: ReportMeasure, assets: readonly ReportAsset[]): string {
  const [first, ...rest] = assets;
  if (matchesKeywords(measure.measureName, ALARM_KEYWORDS) && !matchesKeywords(measure.measureName, FIRE_KEYWORDS)) {
    const text = generateAlarmSystemText({
      brand: brandOf(first),
      quantity: first.quantity ?? 1,
      placement: placementOf(first),
      extras: rest.length > 0 ? rest.map((asset) => furtherAsset(asset, asset.quantity ?? 1)).join('; ') : null,
    });
    return withDescription(text, first);
  }
  if (matchesKeywords(measure.measureName, VIDEO_KEYWORDS)) {
    const cameras = assets.reduce((sum, asset) => sum + (asset.quantity ?? 0), 0) || 1;
    if (rest.length > 0) {
      return closed(
        `Видеонаблюдение: ${cameras} камер: ${assets.map((asset) => furtherAsset(asset, asset.quantity)).join('; ')}`,
      );
    }
    const text = generateVideoText({ brand: brandOf(first), camerasCount: cameras, placement: placementOf(first) });
    return withDescription(text, first);
  }
  return generateGenericMeasureText(measure.measureName, assets);
}

/**
 * An asset that only holds photos: named by the measure itself, as a photo on a measure without an asset
 * names it, and describing nothing more.
 */
const holdsOnlyPhotos = (asset: ReportAsset, measureName: string) =>
  asset.name === measureName &&
  !present(asset.model) &&
  !present(asset.quantity) &&
  !present(asset.description) &&
  asset.locations.length === 0;

const withNotes = (text: string, notes: string | null) => (notes ? `${text} ${notes}` : text);

export function generateMeasureText(measure: ReportMeasure): string {
  switch (measure.status) {
    case 'not_implemented':
      return `${measure.measureName}: не реализовано.`;
    case 'planned':
      return withNotes(`${measure.measureName}: запланировано.`, measure.notes);
    default: {
      const assets = measure.assets.filter((asset) => !holdsOnlyPhotos(asset, measure.measureName));
      return withNotes(
        assets.length === 0 ? `${measure.measureName}: выполнено.` : equipmentText(measure, assets),
        measure.notes,
      );
    }
  }
}

/**
 * The measures grouped by category in order of first appearance, one text per measure in input
 * order; a group is named from `categoryNames`, empty when the category is not there.
 */
export function generateAllMeasureTexts(
  measures: readonly ReportMeasure[],
  categoryNames: ReadonlyMap<number, string> = new Map(),
): MeasureTextGroup[] {
  const groups = new Map<number, MeasureTextGroup>();
  for (const measure of measures) {
    let group = groups.get(measure.categoryId);
    if (!group) {
      group = { categoryId: measure.categoryId, categoryName: categoryNames.get(measure.categoryId) ?? '', texts: [] };
      groups.set(measure.categoryId, group);
    }
    group.texts.push(generateMeasureText(measure));
  }
  return [...groups.values()];
}
