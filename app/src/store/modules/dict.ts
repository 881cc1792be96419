// Code dictionaries: loaded per type on first use and kept for the run (never stored).
import { defineStore } from 'pinia'
import { reactive, toRefs, type Ref } from 'vue'
import { dataOf, recordOf, textOf } from '@/common/plugin/reply'
import { dictData } from '@/common/api/system'

export interface DictEntry {
  label: string
  value: string
  elTagType: string
  elTagClass: string
}

export interface DictRow {
  dictLabel?: unknown
  dictValue?: unknown
  listClass?: unknown
  cssClass?: unknown
}

interface Slot {
  key: string
  value: DictEntry[]
}

export const useDictStore = defineStore('dict', {
  state: () => ({ dict: [] as Slot[] }),
  actions: {
    getDict(key: string | null | undefined): DictEntry[] | undefined {
      if (key === null || key === undefined || key === '') return undefined
      try {
        return this.dict.find((s) => s.key === key)?.value
      } catch {
        return undefined
      }
    },
    setDict(key: string | null | undefined, value: DictEntry[]) {
      if (key !== null && key !== undefined && key !== '') this.dict.push({ key, value })
    },
    removeDict(key: string): boolean {
      const i = this.dict.findIndex((s) => s.key === key)
      if (i < 0) return false
      this.dict.splice(i, 1)
      return true
    },
    cleanDict() {
      this.dict = []
    },
  },
})

const text = (v: unknown) => textOf(v)

/** The raw dictionary request; `data` of the envelope is the list of rows. */
function getDicts(type: string) {
  return dictData(type)
}

export function toEntries(rows: unknown): DictEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is DictRow => recordOf(r) !== undefined)
    .map((r) => ({ label: text(r.dictLabel), value: text(r.dictValue), elTagType: text(r.listClass), elTagClass: text(r.cssClass) }))
}

/**
 * A record with one live list per type, filled from the cache at once or when its reply
 * arrives. Failures leave the list empty (the request client has shown what it shows).
 */
export function useDict<T extends string>(...types: T[]): { [K in T]: Ref<DictEntry[]> } {
  const store = useDictStore()
  const res = reactive({} as Record<string, DictEntry[]>)
  for (const type of types) {
    res[type] = []
    const cached = store.getDict(type)
    if (cached) {
      res[type] = cached
      continue
    }
    getDicts(type).then(
      (reply) => {
        const entries = toEntries(dataOf(reply))
        res[type] = entries
        store.setDict(type, entries)
      },
      () => {},
    )
  }
  return toRefs(res) as unknown as { [K in T]: Ref<DictEntry[]> }
}

/** The label of a coded value; a value without an entry shows as itself. */
export function selectDictLabel(datas: readonly DictEntry[] | null | undefined, value: unknown): string {
  if (value === undefined || value === null) return ''
  let key: string
  try {
    key = String(value)
  } catch {
    // an object without a text form (no prototype) has no label either
    return ''
  }
  const hit = (datas ?? []).find((d) => d.value === key)
  return hit ? hit.label : key
}
