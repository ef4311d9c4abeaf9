/*
 * Holds the choices, limits and checks behind the task form. A submitted body goes first through
 * formValues, which turns it into trimmed strings, then through checkTaskForm, which gives either
 * a task to store or one sentence for the operator. Texts and checked task are separate types, so
 * a refused form can be shown again as typed. The option lists double as the check's allow-lists:
 * an entry added to one is accepted at once.
 */
import type { TaskInput } from '../repositories/console_tasks.js';

/** The kinds an operator picks from: a task's `type`, or a task-wall page. */
export const TASK_KINDS = [
  { value: '1', label: 'Open link' },
  { value: '2', label: 'Download (app install)' },
  { value: '3', label: 'Rewarded video' },
  { value: '4', label: 'Visit' },
  { value: '5', label: 'E-commerce' },
  { value: 'wall', label: 'Task wall (advertising row)' },
] as const;

export const CATEGORIES = [
  { value: 1, label: 'Basic' },
  { value: 2, label: 'E-commerce' },
];
export const URL_TARGETS = [
  { value: 0, label: "In the app's web view" },
  { value: 1, label: 'Store or app link' },
  { value: 2, label: 'Outside browser' },
];
export const VIDEO_NETWORKS = [
  { value: 1, label: 'AppLovin' },
  { value: 2, label: 'Roulax' },
];

/** The form's texts as typed, for showing it again after a refusal. */
export interface TaskFormValues {
  /**
   * Holds a TASK_KINDS value, so it can be 'wall' as well as a digit; checkTaskForm splits it into
   * type and content_type.
   */
  kind: string;
  category: string;
  title: string;
  description: string;
  content: string;
  /**
   * A web address for most kinds, but the ad unit id for a rewarded video.
   */
  url: string;
  url_target: string;
  video_type: string;
  money: string;
  sort: string;
  icon: string;
}

/**
 * formValues fills in just these names. The type rejects a misspelt name but not a left-out one,
 * so a field added to TaskFormValues must be added here too.
 */
export const TASK_FORM_FIELDS: (keyof TaskFormValues)[] = [
  'kind',
  'category',
  'title',
  'description',
  'content',
  'url',
  'url_target',
  'video_type',
  'money',
  'sort',
  'icon',
];

/**
 * Counted by string length after formValues has trimmed the text and reduced each CRLF to one
 * character.
 */
const LIMITS = { title: 100, description: 500, content: 20_000, url: 2_000 };
// store pages an app-install task may open, beside http(s) (the app opens them outside)
const STORE_SCHEMES = ['market:', 'itms-apps:', 'itms-appss:'];
const AD_UNIT = /^[A-Za-z0-9._:-]{1,200}$/;
/**
 * Refuses blanks, fractions, a plus sign and forms like "1e3" that Number would accept; ten digits
 * at most keep the conversion exact.
 */
const WHOLE = /^-?\d{1,10}$/;

/**
 * Fields that are missing or not strings become '', so the checks can call string methods without
 * testing for undefined; unknown body fields are dropped.
 */
export function formValues(body: Record<string, unknown>): TaskFormValues {
  const values = {} as TaskFormValues;
  for (const f of TASK_FORM_FIELDS) {
    const raw = body[f];
    // browsers send a text area's lines with CRLF; the app's Markdown is kept with LF
    values[f] = typeof raw === 'string' ? raw.replace(/\r\n?/g, '\n').trim() : '';
  }
  return values;
}

/** An address of a web page: http(s), or a path on this server's own web host. */
function webAddress(url: string, extraSchemes: string[] = []): boolean {
  // Browsers read "//host" and "/\host" as addresses on another host, so neither counts as a path
  // of this server.
  if (url.startsWith('/')) return !url.startsWith('//') && !url.startsWith('/\\');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname !== '';
  return extraSchemes.includes(parsed.protocol);
}

/** Checks a task form; answers the task or the first problem in the operator's words. */
export function checkTaskForm(
  v: TaskFormValues,
  rewardCap: number,
): { ok: true; task: TaskInput } | { ok: false; error: string } {
  const fail = (error: string) => ({ ok: false as const, error });
  const kind = TASK_KINDS.find((k) => k.value === v.kind);
  if (!kind) return fail('Choose the kind of task.');
  const wall = kind.value === 'wall';
  // A wall page is stored as type 1, the same as "Open link"; content_type 'advertising' is what
  // tells the two apart.
  const type = wall ? 1 : Number(kind.value);
  // A blank becomes 0 and other text NaN; neither is in CATEGORIES, so both are refused below.
  const category = Number(v.category);
  if (!CATEGORIES.some((c) => c.value === category))
    return fail('Choose the tab: basic or e-commerce.');
  if (!v.title) return fail('The title is required.');
  for (const f of ['title', 'description', 'content', 'url'] as const)
    if (v[f].length > LIMITS[f]) return fail(`The ${f} may be at most ${LIMITS[f]} characters.`);

  // Only a wall page may leave the reward blank, which stores 0. A typed "0" is refused for every
  // kind, since the range starts at 1.
  let money = 0;
  if (!wall || v.money !== '') {
    if (!WHOLE.test(v.money) || Number(v.money) < 1 || Number(v.money) > rewardCap)
      return fail(`The reward must be a whole number of coins from 1 to ${rewardCap}.`);
    money = Number(v.money);
  }
  // May be NaN for text such as "abc", but the WHOLE test on the next line refuses that before the
  // number is used.
  const sort = v.sort === '' ? 0 : Number(v.sort);
  if (!WHOLE.test(v.sort || '0') || Math.abs(sort) > 1_000_000)
    return fail('The sort order must be a whole number from -1000000 to 1000000.');
  const urlTarget = v.url_target === '' ? 0 : Number(v.url_target);
  if (!URL_TARGETS.some((t) => t.value === urlTarget)) return fail('Choose where the link opens.');

  // Stays null for every kind but the rewarded video. Each branch below applies its own rule to
  // url: an ad unit id for type 3, store schemes as well for type 2, a web address or server path
  // for the rest.
  let videoType: number | null = null;
  if (type === 3) {
    videoType = Number(v.video_type);
    if (!VIDEO_NETWORKS.some((n) => n.value === videoType))
      return fail('Choose the ad network of the video.');
    if (!AD_UNIT.test(v.url))
      return fail('The ad unit id is required: letters, digits, ".", "_", ":" or "-".');
  } else if (type === 2) {
    if (!webAddress(v.url, STORE_SCHEMES))
      return fail(
        'The link must start with http:// or https://, market: or itms-apps:, or be a path of this server.',
      );
  } else if (!webAddress(v.url)) {
    return fail(
      'The link must start with http:// or https://, or be a path of this server (/web/...).',
    );
  }
  // A blank icon is allowed and stored as null. Two dots in a row are refused anywhere in the
  // value, even inside a full http address.
  if (
    v.icon &&
    (v.icon.includes('..') ||
      (!/^\/(uploads|web)\/[A-Za-z0-9._/-]{1,200}$/.test(v.icon) && !webAddress(v.icon)))
  )
    return fail('The icon must be an uploaded picture or an http(s) address.');

  return {
    ok: true,
    task: {
      category,
      type,
      content_type: wall ? 'advertising' : 'task',
      title: v.title,
      description: v.description,
      content: v.content,
      icon: v.icon || null,
      url: v.url,
      url_target: urlTarget,
      video_type: videoType,
      money,
      sort,
    },
  };
}
