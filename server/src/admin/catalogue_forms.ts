// What each kind of catalogue row holds, and how a console form's texts become its values.
import type { CatalogueKind } from '../repositories/console_catalogue.js';

/**
 * Chooses the check in `parseField`. Task, order and coins become numbers; the other types stay
 * text.
 */
export type FieldType = 'text' | 'link' | 'task' | 'order' | 'coins' | 'slot' | 'code' | 'amount';

export interface FieldDef {
  /**
   * Both the key read from the form's body and the key written to the parsed values.
   */
  name: string;
  label: string;
  type: FieldType;
  /**
   * Read only for the "text" type, where 100 applies if it is left out.
   */
  max?: number;
  /**
   * An empty optional field becomes null; any other empty field is an error.
   */
  optional?: boolean;
  /** Fixed once created (a bank's code is on users' cards). */
  createOnly?: boolean;
  /** A picture: an address, or a file uploaded in `<name>_file` instead. */
  picture?: boolean;
  help?: string;
}

export interface KindForm {
  kind: CatalogueKind;
  heading: string;
  /** One row, for buttons and messages. */
  noun: string;
  fields: FieldDef[];
  /** Whether rows are switched on and off (otherwise they are removed). */
  switchable: boolean;
}

const LINK_HELP = 'An http(s) address, or a path on this site starting with "/".';
const PICTURE_HELP = `${LINK_HELP} Or upload a JPEG, PNG or WebP file below.`;
/**
 * One object shared by every kind except `h5_ad`, so a change here reaches all of those forms.
 */
const order: FieldDef = { name: 'sort', label: 'Order', type: 'order', help: 'Lower comes first.' };

/**
 * The order of `fields` also decides which problem is reported first, since parsing stops at the
 * first bad field.
 */
export const KIND_FORMS: KindForm[] = [
  {
    kind: 'banner',
    heading: 'Banners',
    noun: 'banner',
    switchable: true,
    fields: [
      { name: 'title', label: 'Title', type: 'text', max: 100 },
      {
        name: 'location_image',
        label: 'Picture',
        type: 'link',
        picture: true,
        help: PICTURE_HELP,
      },
      { name: 'url', label: 'Link', type: 'link', optional: true, help: LINK_HELP },
      {
        name: 'task_id',
        label: 'Task id',
        type: 'task',
        optional: true,
        help: 'A link or a task.',
      },
      order,
    ],
  },
  {
    kind: 'promo_banner',
    heading: 'Promo banners (invitation page)',
    noun: 'promo banner',
    switchable: true,
    fields: [
      { name: 'slot', label: 'Slot', type: 'slot', help: '"campaign" or "partner".' },
      { name: 'image', label: 'Picture', type: 'link', picture: true, help: PICTURE_HELP },
      { name: 'url', label: 'Link', type: 'link', help: LINK_HELP },
      order,
    ],
  },
  {
    kind: 'novice_task',
    heading: 'Novice tasks (start-up pop-ups)',
    noun: 'novice task',
    switchable: false,
    fields: [{ name: 'task_id', label: 'Task id', type: 'task' }, order],
  },
  {
    kind: 'h5_ad',
    heading: 'H5 ads',
    noun: 'H5 ad',
    switchable: true,
    fields: [
      { name: 'icon', label: 'Picture', type: 'link', picture: true, help: PICTURE_HELP },
      { name: 'url', label: 'Link', type: 'link', help: LINK_HELP },
    ],
  },
  {
    kind: 'cash_option',
    heading: 'Cash options',
    noun: 'cash option',
    switchable: true,
    fields: [
      { name: 'money', label: 'Gold coins', type: 'coins' },
      { name: 'paper_money', label: 'Amount paid', type: 'amount', help: 'For example 0.10.' },
      { name: 'currency', label: 'Currency', type: 'text', max: 8 },
      order,
    ],
  },
  {
    kind: 'bank_option',
    heading: 'Bank options',
    noun: 'bank option',
    switchable: true,
    fields: [
      { name: 'code', label: 'Code', type: 'code', createOnly: true, help: 'A-Z, 0-9 or "_".' },
      { name: 'name', label: 'Name', type: 'text', max: 100 },
      order,
    ],
  },
];

export const kindForm = (kind: string): KindForm | undefined =>
  KIND_FORMS.find((k) => k.kind === kind);

export const COINS_MAX = 1_000_000;
const ORDER_MAX = 1_000_000;

export type FormValues = Record<string, string | number | null>;
export type Parsed = { ok: true; values: FormValues } | { ok: false; message: string };

/** A picture or link: http(s) only, or a path on this site (never "//host" or a backslash). */
export function isLink(text: string): boolean {
  // "/img/a.png" and "/" pass here. "//host" does not, and then fails below too, because `new URL`
  // throws on an address without a scheme.
  if (/^\/(?![/\\])[^\s\\]*$/.test(text)) return true;
  try {
    const url = new URL(text);
    // Whitespace is tested on the original text because the URL parser drops tabs and line breaks
    // and encodes spaces in a path, so the parsed address would no longer show them.
    return (url.protocol === 'http:' || url.protocol === 'https:') && !/\s/.test(text);
  } catch {
    return false;
  }
}

/** A whole number in [min, max] from a form's text, or null. */
export function wholeNumber(text: string, min: number, max: number): number | null {
  // Digits only, at most nine, so 999,999,999 is the ceiling whatever `max` says. "-1", "1.5" and
  // "1e3" give null, while "007" gives 7.
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/**
 * Returns problems as Error values instead of throwing, so null stays free to mean an optional
 * field left empty. The text is trimmed first, so blanks alone count as empty.
 */
function parseField(f: FieldDef, raw: string): string | number | null | Error {
  const text = raw.trim();
  if (!text) return f.optional ? null : new Error(`${f.label} is required.`);
  switch (f.type) {
    case 'text':
      return text.length <= (f.max ?? 100)
        ? text
        : new Error(`${f.label} is at most ${f.max ?? 100} characters.`);
    case 'link':
      if (text.length > 500) return new Error(`${f.label} is at most 500 characters.`);
      return isLink(text)
        ? text
        : new Error(`${f.label} must be an http(s) address or a path starting with "/".`);
    case 'task':
      return (
        wholeNumber(text, 1, Number.MAX_SAFE_INTEGER) ??
        new Error(`${f.label} must be the id of a task.`)
      );
    // Zero is a valid order, so the fallback has to be `??`; with `||` a 0 would be turned into
    // the error.
    case 'order':
      return (
        wholeNumber(text, 0, ORDER_MAX) ??
        new Error(`${f.label} must be a whole number from 0 to ${ORDER_MAX}.`)
      );
    case 'coins':
      return (
        wholeNumber(text, 1, COINS_MAX) ??
        new Error(`${f.label} must be a whole number from 1 to ${COINS_MAX}.`)
      );
    case 'slot':
      return text === 'campaign' || text === 'partner'
        ? text
        : new Error(`${f.label} must be "campaign" or "partner".`);
    // Lower case is refused, not converted: "AB_1" passes, "ab_1" and the single letter "A" do
    // not.
    case 'code':
      return /^[A-Z0-9_]{2,20}$/.test(text)
        ? text
        : new Error(`${f.label} must be 2 to 20 of A-Z, 0-9 or "_".`);
    // The amount stays text, so "0.10" keeps its last zero and no floating-point rounding enters.
    // "5" and "5.5" pass; "0.105" and ".5" do not.
    case 'amount':
      return /^\d{1,9}(\.\d{1,2})?$/.test(text)
        ? text
        : new Error(`${f.label} must be an amount such as 0.10 (at most two decimals).`);
  }
}

/** The values of a create (`creating`) or edit form, or the first problem in words. */
export function parseKindForm(
  form: KindForm,
  body: Record<string, unknown>,
  creating: boolean,
): Parsed {
  const values: FormValues = {};
  for (const f of form.fields) {
    // On an edit the field is left out of the values altogether, not set to null, so a value sent
    // for it is ignored.
    if (f.createOnly && !creating) continue;
    const raw = body[f.name];
    // A missing field, or one that is not text, is treated as empty: null when optional, otherwise
    // the "is required" message.
    const value = parseField(f, typeof raw === 'string' ? raw : '');
    if (value instanceof Error) return { ok: false, message: value.message };
    values[f.name] = value;
  }
  // A rule across two fields, checked once both are parsed. Each is optional alone, but both being
  // null is refused; filling in both is accepted.
  if (form.kind === 'banner' && values.url === null && values.task_id === null)
    return { ok: false, message: 'A banner needs a link or a task id.' };
  return { ok: true, values };
}
