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
// "Сигнализация" alone names an intrusion or a fire alarm, neither of which passes alarm messages to the guard:
// such a measure is listed under its own name like any other.
const ALARM_MESSAGE_KEYWORDS = ['кнопк', 'КТС', 'тревожн'];

type Optional<T> = T | null | undefined;

/** Between a sign or an abbreviation and its number ("№ 15", "п. 25"), so that a line never parts them. */
export const NBSP = '\u00A0';

/** A number and its unit or counted word, kept on one line: "3 шт.", "5 камер". */
const counted = (count: string | number, word: string) => `${count}${NBSP}${word}`;

/** Present means not null, not empty and not 0. */
const present = <T extends string | number>(value: Optional<T>): value is T =>
  value !== null && value !== undefined && value !== '' && value !== 0;

/** The closing full stop, left out where the text already ends with one. */
const closed = (text: string) => (text.endsWith('.') ? text : `${text}.`);

/** The word's form after a count: 1 камера, 2 камеры, 5 камер; a count that is no whole number takes the last. */
export function countedWord(count: string | number, one: string, few: string, many: string): string {
  const n = Number(count);
  if (!Number.isInteger(n)) return many;
  const tens = Math.abs(n) % 100;
  const units = tens % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (units === 1) return one;
  return units >= 2 && units <= 4 ? few : many;
}

const cameras = (count: number) => counted(count, countedWord(count, 'камера', 'камеры', 'камер'));

// A date as acts write it: 29.12.2025 (or 29.12.25).
const DATE_TEXT = /^\d{1,2}\.\d{1,2}\.\d{2}(\d{2})?$/;

/** " № 15/26-О" for a number typed with or without its sign, " б/н" where there is none; nothing for nothing. */
export function numberPart(number: Optional<string | number>): string {
  const typed = present(number) ? String(number).trim() : '';
  const bare = typed.replace(/^(№|N[o°]?\.?)\s*/i, '').trim();
  if (!bare) return '';
  return /^б\/?н\.?$/i.test(bare) ? ` ${bare}` : ` №${NBSP}${bare}`;
}

/** " от 29.12.2025" for a date; a text that is no date ("январь 2026") as typed, after a comma. */
export function datePart(date: Optional<string>): string {
  const typed = present(date) ? date.trim() : '';
  if (!typed) return '';
  // A stop after the date ends a sentence; it is not part of the date.
  const bare = typed.replace(/\.$/, '');
  return DATE_TEXT.test(bare) ? ` от ${bare}` : `, ${typed}`;
}

/** Straight double quotes typed in pairs, as the act writes quotes: «Щит». */
const withQuotes = (text: string) => text.replace(/"([^"]*)"/g, '«$1»');

/**
 * A name in the act's quotes: «Гранит-8». Quotes typed around it are not doubled; quotes inside it become the
 * inner kind: «С2000 „Болид“».
 */
function quoted(name: string): string {
  const typed = name.trim();
  const bare = /^«[^«»]*»$|^"[^"]*"$/.test(typed) ? typed.slice(1, -1).trim() : typed;
  return `«${withQuotes(bare).replace(/«([^«»]*)»/g, '„$1“')}»`;
}

// A name that carries its own legal form or quotes is printed as typed, not wrapped into another.
const LEGAL_FORM = /^(ООО|ОАО|ЗАО|ПАО|НАО|АО|ИП|ЧОО|ЧОП|ЧОА|ОП|ФГУП|ГУП|МУП|ФГКУ|ФГБУ|ГБУ|МБУ|ГКУ)(\s|«|"|$)/i;

/** The guard company as an act names it: "ЧОО «Щит»", or the name as typed where it holds its form. */
export function guardCompanyName(name: string): string {
  const typed = name.trim();
  return LEGAL_FORM.test(typed) || /[«"]/.test(typed) ? withQuotes(typed) : `ЧОО ${quoted(typed)}`;
}

export function matchesKeywords(text: string, keywords: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword.toLowerCase()));
}

/**
 * Place names and what the card's "Размещение" holds stand in the nominative, which no "в" can govern: they follow
 * "размещение:" as they are.
 */
function placementPhrase(...places: Optional<string>[]): string {
  const named = places.filter(present);
  return named.length > 0 ? `, размещение: ${named.join(', ')}` : '';
}

export function generateAlarmSystemText(input: {
  brand: string;
  quantity: number;
  /** The places the system stands in, by their rows. */
  placement?: Optional<string>;
  /** A placement typed as free text. */
  freePlacement?: Optional<string>;
  extras?: Optional<string>;
  ovoContract?: Optional<string>;
}): string {
  let text = `Объект оснащён системой передачи тревожных сообщений ${quoted(input.brand)} — ${counted(input.quantity, 'шт.')}`;
  if (present(input.extras)) {
    // The other equipment follows the first one's places; what is typed for the first then names whose it is.
    text = closed(`${text}${placementPhrase(input.placement)}, дополнительно ${input.extras}`);
    if (present(input.freePlacement)) text += ` ${closed(`Размещение ${quoted(input.brand)}: ${input.freePlacement}`)}`;
  } else {
    text = closed(`${text}${placementPhrase(input.placement, input.freePlacement)}`);
  }
  if (present(input.ovoContract)) text += ` ${closed(`Договор обслуживания с ОВО Росгвардии ${input.ovoContract}`)}`;
  return text;
}

export function generateVideoText(input: {
  /** The measure the cameras serve, which begins the sentence. */
  measureName: string;
  brand: string;
  camerasCount: number;
  /** The places the cameras stand in, by their rows. */
  placement?: Optional<string>;
  /** A placement typed as free text. */
  freePlacement?: Optional<string>;
  storagedays?: Optional<string | number>;
  monitorLocation?: Optional<string>;
}): string {
  let text = closed(
    `${input.measureName}: система ${quoted(input.brand)} — ${cameras(input.camerasCount)}` +
      placementPhrase(input.placement, input.freePlacement),
  );
  if (present(input.storagedays)) {
    text += ` Хранение записей — ${counted(input.storagedays, countedWord(input.storagedays, 'сутки', 'суток', 'суток'))}.`;
  }
  if (present(input.monitorLocation)) text += ` ${closed(`Мониторинг: ${input.monitorLocation}`)}`;
  return text;
}

/**
 * The asset's locations for people; where they hold different amounts (several places, or fewer units than
 * the asset has), each with its own.
 */
function locationsOf(asset: ReportAsset): string {
  const several =
    asset.locations.length > 1 || asset.locations.some((location) => location.quantity !== asset.quantity);
  return asset.locationNames
    .map((name, i) => {
      const quantity = asset.locations[i]?.quantity;
      return several && present(quantity) ? `${name} — ${counted(quantity, 'шт.')}` : name;
    })
    .join(', ');
}

/** Where an asset stands: its locations, then what the card's "Размещение" holds; null for nowhere. */
function placementOf(asset: ReportAsset): string | null {
  const places = [
    asset.locationNames.length > 0 ? locationsOf(asset) : '',
    present(asset.description) ? asset.description : '',
  ];
  const named = places.filter((place) => place !== '');
  return named.length > 0 ? named.join(', ') : null;
}

/** The make where one is recorded, else a name the surveyor gave; a name the app gave by itself says nothing. */
function makeOf(asset: ReportAsset): string {
  if (present(asset.model)) return asset.model;
  return isDefaultAssetName(asset.name) ? '' : assetDisplayName(asset.name);
}

/** "Договор: «На охрану» № 15/26-О от 29.12.2025": the kind in words, the title, the number as typed, the date. */
function describeDocument(asset: ReportAsset): string {
  const title = present(asset.model) ? `: ${quoted(asset.model)}` : '';
  const number = numberPart(asset.documentNumber ?? asset.quantity);
  const places = asset.locationNames.length > 0 ? `, ${locationsOf(asset)}` : '';
  return `${assetDisplayName(asset.name)}${title}${number}${datePart(asset.description)}${places}`;
}

function describeAsset(asset: ReportAsset): string {
  if (isDocumentKind(asset.name)) return describeDocument(asset);
  // A name the app gave by itself says nothing: the make stands in its place, or nothing does.
  const byApp = isDefaultAssetName(asset.name);
  let text = byApp
    ? present(asset.model)
      ? quoted(asset.model)
      : ''
    : asset.name
      ? quoted(assetDisplayName(asset.name))
      : '';
  if (!byApp && present(asset.model)) text += ` (${withQuotes(asset.model)})`;
  if (present(asset.quantity)) {
    const amount = present(asset.unit) ? counted(asset.quantity, asset.unit) : String(asset.quantity);
    text += text.trim() ? ` — ${amount}` : amount;
  }
  const placement = placementOf(asset);
  if (placement) text += `${text ? ', ' : ''}${placement}`;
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
  let text = `Охрана осуществляется силами ${guardCompanyName(input.companyName)}`;
  if (present(input.inn)) text += ` (ИНН${NBSP}${input.inn})`;
  if (present(input.license)) text += `, лицензия Росгвардии ${input.license}`;
  text = closed(text);
  if (present(input.contractNumber) || present(input.contractDate)) {
    text += ` ${closed(`Договор${numberPart(input.contractNumber)}${datePart(input.contractDate)}`)}`;
  }
  if (present(input.schedule)) {
    let schedule = input.schedule;
    if (present(input.postsCount)) {
      schedule += `, ${counted(input.postsCount, countedWord(input.postsCount, 'пост', 'поста', 'постов'))}`;
      if (present(input.personsPerPost)) {
        schedule += `, ${counted(input.personsPerPost, countedWord(input.personsPerPost, 'человек', 'человека', 'человек'))}`;
      }
    }
    text += ` ${closed(schedule)}`;
  }
  return text;
}

/** The make where one is recorded, else the asset's name. */
const brandOf = (asset: ReportAsset) => makeOf(asset) || assetDisplayName(asset.name);

/** One more asset of an alarm or video system: its make, its amount and its places. */
function furtherAsset(asset: ReportAsset, quantity: number | null): string {
  const placement = placementOf(asset);
  return `${quoted(brandOf(asset))}${quantity === null ? '' : ` — ${counted(quantity, 'шт.')}`}${placement ? `, ${placement}` : ''}`;
}

function systemText(measure: ReportMeasure, assets: readonly ReportAsset[]): string | null {
  const [first, ...rest] = assets;
  const places = first.locationNames.length > 0 ? locationsOf(first) : null;
  if (matchesKeywords(measure.measureName, ALARM_MESSAGE_KEYWORDS)) {
    return generateAlarmSystemText({
      brand: brandOf(first),
      quantity: first.quantity ?? 1,
      placement: places,
      freePlacement: first.description,
      extras: rest.length > 0 ? rest.map((asset) => furtherAsset(asset, asset.quantity ?? 1)).join('; ') : null,
    });
  }
  if (matchesKeywords(measure.measureName, VIDEO_KEYWORDS)) {
    const count = assets.reduce((sum, asset) => sum + (asset.quantity ?? 0), 0) || 1;
    if (rest.length > 0) {
      return closed(
        `${measure.measureName}: ${cameras(count)}: ${assets.map((asset) => furtherAsset(asset, asset.quantity)).join('; ')}`,
      );
    }
    return generateVideoText({
      measureName: measure.measureName,
      brand: brandOf(first),
      camerasCount: count,
      placement: places,
      freePlacement: first.description,
    });
  }
  return null;
}

function equipmentText(measure: ReportMeasure, assets: readonly ReportAsset[]): string {
  // A system's sentence speaks of its equipment: a contract or a plan beside it is named after it, and is no
  // camera to count.
  const equipment = assets.filter((asset) => !isDocumentKind(asset.name));
  const documents = assets.filter((asset) => isDocumentKind(asset.name));
  const system = equipment.length > 0 ? systemText(measure, equipment) : null;
  if (system === null) return generateGenericMeasureText(measure.measureName, assets);
  return documents.length > 0 ? `${system} ${closed(documents.map(describeDocument).join('; '))}` : system;
}

/**
 * An asset that says nothing: named by the measure itself (as a photo on a measure without an asset names
 * it) or by the app, and describing nothing more; it only holds photos.
 */
const holdsOnlyPhotos = (asset: ReportAsset, measureName: string) =>
  (asset.name === measureName || isDefaultAssetName(asset.name)) &&
  !present(asset.model) &&
  !present(asset.quantity) &&
  !present(asset.description) &&
  asset.locations.length === 0;

const withNotes = (text: string, notes: string | null) => (notes ? `${text} ${notes}` : text);

export function generateMeasureText(measure: ReportMeasure): string {
  const assets = measure.assets.filter((asset) => !holdsOnlyPhotos(asset, measure.measureName));
  switch (measure.status) {
    case 'not_implemented':
      return `${measure.measureName}: не реализовано.`;
    case 'planned':
      // What is planned is named where the card holds it.
      return withNotes(
        assets.length === 0
          ? `${measure.measureName}: запланировано.`
          : closed(`${measure.measureName}: запланировано: ${assets.map(describeAsset).join('; ')}`),
        measure.notes,
      );
    default:
      return withNotes(
        assets.length === 0 ? `${measure.measureName}: выполнено.` : equipmentText(measure, assets),
        measure.notes,
      );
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
