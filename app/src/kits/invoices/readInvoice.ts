// One invoice for the read-only screens (the detail and the two applications).
import type { Ref } from 'vue'
import { getInvoiceDTO, type InvoiceDTO } from '@/common/api/invoices'

/**
 * Reads the invoice into `target` and resolves with it; a failed read, or a reply without one,
 * leaves what was shown and resolves undefined (the client has said what went wrong).
 */
export function readInvoiceInto(target: Ref<InvoiceDTO | undefined>, id: unknown): Promise<InvoiceDTO | undefined> {
  return getInvoiceDTO(id).then(
    (r) => {
      if (r) target.value = r
      return r
    },
    () => undefined,
  )
}
