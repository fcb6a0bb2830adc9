import { isJsonMap, type JsonMap, textOf } from '@/core/json-map';

export type ApplicationFieldKind = 'text' | 'single' | 'multiple' | 'image' | 'signature';

/** One entry of the server's form schema, read field by field. */
export interface ApplicationField {
  /** "" for an entry that keeps no answer and is never sent. */
  readonly key: string;
  /** Null when the entry has no text label (the key stands in for it in messages). */
  readonly label: string | null;
  /** The type as sent; a type none of the five kinds is a text field drawn with its label above. */
  readonly type: string;
  readonly kind: ApplicationFieldKind;
  readonly required: boolean;
  readonly multiline: boolean;
  readonly placeholder: string | null;
  readonly options: readonly string[];
}

export interface ApplicationStatus {
  readonly isCreator: boolean;
  readonly status: 'pending' | 'rejected' | null;
  readonly reviewNote: string;
  readonly banners: readonly string[];
  /** Null when `form_schema` is not a list. */
  readonly schema: readonly ApplicationField[] | null;
}

/** Every field's answer state, by key. */
export interface ApplicationAnswers {
  readonly texts: Readonly<Record<string, string>>;
  readonly single: Readonly<Record<string, string | null>>;
  /** In the order chosen. */
  readonly multiple: Readonly<Record<string, readonly string[]>>;
  readonly uploads: Readonly<Record<string, string | null>>;
}

const KINDS: readonly string[] = ['text', 'single', 'multiple', 'image', 'signature'];

function readField(entry: JsonMap): ApplicationField {
  const type = textOf(entry.type) ?? 'text';
  return {
    key: textOf(entry.key) ?? '',
    label: textOf(entry.label),
    type,
    kind: KINDS.includes(type) ? (type as ApplicationFieldKind) : 'text',
    required: entry.required === true,
    multiline: entry.multiline === true,
    placeholder: textOf(entry.placeholder),
    options: Array.isArray(entry.options)
      ? entry.options.filter((o): o is string => typeof o === 'string')
      : [],
  };
}

/** The schema's object entries in order (anything else in the list is dropped); null when it is not a list. */
export function readApplicationSchema(value: unknown): ApplicationField[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonMap).map(readField);
}

/** The banner list: a list of texts, or a text holding one as JSON, or one plain text; empty texts dropped. */
export function parseFormBanners(value: unknown): string[] {
  const fromList = (list: unknown[]) =>
    list
      .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
      .map(String)
      .filter(Boolean);
  if (Array.isArray(value)) return fromList(value);
  if (typeof value !== 'string' || value === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return fromList(parsed);
  } catch {
    // Not JSON: the text itself is the banner.
  }
  return [value];
}

export function readApplicationStatus(data: JsonMap): ApplicationStatus {
  const application = isJsonMap(data.application) ? data.application : null;
  const status = application?.status;
  return {
    isCreator: data.is_creator === true,
    status: status === 'pending' || status === 'rejected' ? status : null,
    reviewNote: textOf(application?.review_note) ?? '',
    banners: parseFormBanners(data.form_banner),
    schema: readApplicationSchema(data.form_schema),
  };
}

/** Whether the status shows the form (rather than the approved or pending card). */
export function showsApplicationForm(status: ApplicationStatus): boolean {
  return !status.isCreator && status.status !== 'pending';
}

/** Empty answers for a schema; of two entries with one key, the later one's kind decides. */
export function resetApplicationForm(schema: readonly ApplicationField[]): ApplicationAnswers {
  const texts: Record<string, string> = {};
  const single: Record<string, string | null> = {};
  const multiple: Record<string, string[]> = {};
  const uploads: Record<string, string | null> = {};
  for (const field of schema) {
    if (field.key === '') continue;
    for (const store of [texts, single, multiple, uploads]) delete store[field.key];
    if (field.kind === 'single') single[field.key] = null;
    else if (field.kind === 'multiple') multiple[field.key] = [];
    else if (field.kind === 'image' || field.kind === 'signature') uploads[field.key] = null;
    else texts[field.key] = '';
  }
  return { texts, single, multiple, uploads };
}

/** A tap on a chip of a "single" field: choose it, or clear it when it is the chosen one. */
export function chooseSingleOption(current: string | null, option: string): string | null {
  return current === option ? null : option;
}

/** A tap on a chip of a "multiple" field: add it at the end, or remove it. */
export function toggleMultipleOption(chosen: readonly string[], option: string): string[] {
  return chosen.includes(option) ? chosen.filter((o) => o !== option) : [...chosen, option];
}

export type ApplicationAnswer = string | readonly string[];

function answerOf(field: ApplicationField, answers: ApplicationAnswers): ApplicationAnswer {
  switch (field.kind) {
    case 'single':
      return answers.single[field.key] ?? '';
    case 'multiple':
      return answers.multiple[field.key] ?? [];
    case 'image':
    case 'signature':
      return answers.uploads[field.key] ?? '';
    default:
      return (answers.texts[field.key] ?? '').trim();
  }
}

/** The answers to send, in schema order; entries without a key are skipped. */
export function collectApplicationAnswers(
  schema: readonly ApplicationField[],
  answers: ApplicationAnswers,
): Record<string, ApplicationAnswer> {
  const out: Record<string, ApplicationAnswer> = {};
  for (const field of schema) if (field.key !== '') out[field.key] = answerOf(field, answers);
  return out;
}

/** The first required field whose answer is empty: the name to show (its label, else its key); null when none. */
export function firstMissingRequired(
  schema: readonly ApplicationField[],
  answers: ApplicationAnswers,
): string | null {
  for (const field of schema) {
    if (field.key === '' || !field.required) continue;
    if (answerOf(field, answers).length === 0) return field.label ?? field.key;
  }
  return null;
}

/** The labels that share the column left of one-line inputs: text fields (by type) with a non-empty label. */
export function columnLabels(schema: readonly ApplicationField[]): { label: string; required: boolean }[] {
  return schema
    .filter((f) => f.type === 'text' && f.label)
    .map((f) => ({ label: f.label ?? '', required: f.required }));
}

/**
 * The label column's width: the widest column label (plus the " *" of a required one), at most 40 % of the
 * screen width less 64; 0 without such labels. A label wider than that stands above its input instead
 * (`labelStandsAbove`), so it neither widens the column nor is cut in it.
 */
export function applicationLabelWidth(
  schema: readonly ApplicationField[],
  measure: (text: string) => number,
  screenWidth: number,
): number {
  const labels = columnLabels(schema);
  if (labels.length === 0) return 0;
  const star = measure(' *');
  const cap = 0.4 * (screenWidth - 64);
  const widths = labels.map((l) => measure(l.label) + (l.required ? star : 0));
  const fitting = widths.filter((w) => w <= cap);
  return fitting.length > 0 ? Math.max(...fitting) : cap;
}

/** Whether a text field's label is too wide for the label column and goes above its input, where it fits. */
export function labelStandsAbove(
  field: ApplicationField,
  measure: (text: string) => number,
  columnWidth: number,
): boolean {
  if (field.type !== 'text' || !field.label) return false;
  return measure(field.label) + (field.required ? measure(' *') : 0) > columnWidth;
}
