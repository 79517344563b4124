/** The Category tree as stored, and the id-to-name maps built from it. */
import { ref } from 'vue'
import type { CategoryEntry, CategoryList, CategoryMap, CategoryTree } from '@/types/category'
import { Storage } from '@/store/storage'

function toMap(list: CategoryEntry[] | undefined): Record<number, string> {
  const map: Record<number, string> = {}
  for (const entry of Array.isArray(list) ? list : []) {
    if (entry && typeof entry.id === 'number') map[entry.id] = String(entry.name ?? '')
  }
  return map
}

export function storedTree(): CategoryTree | null {
  const tree = Storage.get('category')
  return tree && typeof tree === 'object' ? tree : null
}

/** The four id-to-name maps of a Category tree, later duplicates winning. */
export function buildCategoryMap(tree: CategoryTree): CategoryMap {
  return {
    labelMap: toMap(tree.DOC_LABEL),
    typeMap: toMap(tree.DOC_TYPE),
    targetMap: toMap(tree.DOC_TARGET),
    businessMap: toMap(tree.DOC_BUSINESS),
  }
}

function storedListMap(list: CategoryList): Record<number, string> | undefined {
  const entries = storedTree()?.[list]
  return Array.isArray(entries) ? toMap(entries) : undefined
}

/** Industry id to name from the stored tree; undefined when it has no industry list. */
export const generateBusinessMap = () => storedListMap('DOC_BUSINESS')
/** In-depth label id to name from the stored tree; undefined when it has no such list. */
export const generatePaidLabelMap = () => storedListMap('PAID_REPORT_LABEL')

/** A component's own category maps: empty until `formatCategory` builds them from storage. */
export function useCategoryMap() {
  const categoryMap = ref<Partial<CategoryMap>>({})
  function formatCategory() {
    const tree = storedTree()
    if (tree) categoryMap.value = buildCategoryMap(tree)
  }
  return { categoryMap, formatCategory }
}
