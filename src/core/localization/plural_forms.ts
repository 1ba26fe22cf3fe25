// Texts that hold a count. A key whose value is an object of plural forms
// ({"one": "{count} file", "other": "{count} files"}) is looked up by the
// count's category in the language's own rules (Intl.PluralRules: zero, one,
// two, few, many, other; English has two, Arabic six, Indonesian one).

export const pluralCategories = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralCategory = (typeof pluralCategories)[number];

const categorySet: ReadonlySet<string> = new Set(pluralCategories);
const rulesByLocale = new Map<string, Intl.PluralRules>();

function rulesOf(locale: string): Intl.PluralRules {
  let rules = rulesByLocale.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    rulesByLocale.set(locale, rules);
  }
  return rules;
}

/** Whether a table value is a set of plural forms: only category names as members, "other" among them, all texts. */
export function isPluralForms(value: unknown): value is Partial<Record<PluralCategory, string>> & { other: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length > 0 &&
    typeof (value as Record<string, unknown>).other === 'string' &&
    entries.every(([k, v]) => categorySet.has(k) && typeof v === 'string')
  );
}

/** The categories a language's texts must have, in the order of `pluralCategories`. */
export function pluralCategoriesOf(locale: string): PluralCategory[] {
  const used = new Set<string>(rulesOf(locale).resolvedOptions().pluralCategories);
  return pluralCategories.filter((c) => used.has(c));
}

/** The count a parameter stands for: a number, or a text of one (in Western, Arabic-Indic or Persian digits); otherwise none. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const western = value.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
  return /^\s*-?\d+(\.\d+)?\s*$/.test(western) ? Number(western) : undefined;
}

/** The form of `forms` for `count` in `locale`; a form the table lacks, or no count, gives "other". */
export function pluralFormOf(forms: Partial<Record<PluralCategory, string>> & { other: string }, count: unknown, locale: string): string {
  const n = countOf(count);
  if (n === undefined) return forms.other;
  return forms[rulesOf(locale).select(n) as PluralCategory] ?? forms.other;
}
