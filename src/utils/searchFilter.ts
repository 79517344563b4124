/**
 * The filter panel's data: shortened type names, the readers of the institution and analyst
 * answers, and the Filter options built from the selected tags.
 */
import type { AnalystRecord, FilterOptions, InstitutionRecord } from '@/types/search'
import { isObject, listOf, text } from './report'

/** A tag of one of the panel's lists. */
export type Selectable<T> = T & { selected: boolean }

export function selectable<T>(entries: T[]): Selectable<T>[] {
  return entries.map((entry) => ({ ...entry, selected: false }))
}

/** A type name longer than 6 characters is cut to its first 4. */
export function shortTypeName(name: string): string {
  const characters = Array.from(name)
  return characters.length > 6 ? characters.slice(0, 4).join('') : name
}

/** The selected tags' values, "," joined in the order of the list. */
export function joinSelected<T>(tags: Selectable<T>[], value: (tag: T) => string | number) {
  return tags
    .filter((tag) => tag.selected)
    .map(value)
    .join(',')
}

/** Category entries, institutions: records with a numeric id and a name. */
export function namedEntries(list: unknown): InstitutionRecord[] {
  return (Array.isArray(list) ? list : []).flatMap((entry) =>
    isObject(entry) && typeof entry.id === 'number'
      ? [{ id: entry.id, name: text(entry.name) }]
      : [],
  )
}

export function institutionsOf(data: unknown): InstitutionRecord[] {
  return namedEntries(listOf(data))
}

/** Analysts with a name; a missing institution reads as "", a missing area stays absent. */
export function analystsOf(data: unknown): AnalystRecord[] {
  return listOf(data)
    .map((entry): AnalystRecord => {
      const record = entry as Record<string, unknown>
      const area = text(record.area)
      return { name: text(record.name), orgName: text(record.orgName), ...(area ? { area } : {}) }
    })
    .filter((analyst) => analyst.name)
}

/** "name-institution", then "-area" when the analyst has one. */
export function analystLabel(analyst: AnalystRecord): string {
  return [analyst.name, analyst.orgName, analyst.area].filter(Boolean).join('-')
}

export const NO_FILTER: FilterOptions = {
  businessIds: '',
  typeIds: '',
  labelIds: '',
  orgIds: '',
  authors: '',
}
