import { textOf } from '@/common/plugin/reply'

/** The text a list card shows for a field of a back-end row (the one reply reader's rule). */
export function cardText(v: unknown): string {
  return textOf(v)
}
