// The app frame registers what "去补全" opens; the client knows no pages or routes. Apart from
// the client so that the frame can register at start without loading the client itself.
let missingMerchantHandler: () => unknown = () => undefined

export function onMerchantDataMissing(handler: () => unknown): void {
  missingMerchantHandler = handler
}

/** Opens the completion form: the dialog's "去补全", and a page's own "去补全" button. */
export function openMerchantForm(): unknown {
  return missingMerchantHandler()
}

/** The answer's `code` when the merchant has no merchant file yet. */
export const CODE_MERCHANT_MISSING = 40003
