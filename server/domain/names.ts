// When two names are the same name: "Καθαριότητα", "ΚΑΘΑΡΙΟΤΗΤΑ" and "καθαριοτητα" are one
// category to the person reading them, whatever the case, the accents or the final sigma.
import { invalidField } from '../errors';

/** A name as typed, without the spaces around it; an empty one is refused under `field`. */
export function typedName(value: string, emptyMessage: string, field = 'name'): string {
  const name = value.trim();
  if (!name) invalidField(field, emptyMessage);
  return name;
}

/**
 * A name typed for a row of a list whose names stay apart: without the spaces around it, refused
 * when empty, and refused when `taken` finds another row of the list under it already.
 */
export async function freeName(
  value: string,
  refusals: { empty: string; taken: string },
  taken: (name: string) => Promise<boolean>,
): Promise<string> {
  const name = typedName(value, refusals.empty);
  if (await taken(name)) invalidField('name', refusals.taken);
  return name;
}

/** The form names are compared in: no accents or other marks, lower case, σ for ς, one space. */
export function nameKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('el-GR')
    .replace(/ς/g, 'σ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The names with each one kept once, at its first place. */
export function uniqueNames(names: readonly string[]): string[] {
  const seen = new Set<string>();
  return names.filter((name) => {
    const key = nameKey(name);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
