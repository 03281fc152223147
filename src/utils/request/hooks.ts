// The app frame registers what "去补全" opens; the client knows no pages or routes. Apart from
// the client so that the frame can register at start without loading the client itself.
let missingMerchantHandler: () => unknown = () => undefined

export function onMerchantDataMissing(handler: () => unknown): void {
  missingMerchantHandler = handler
}

export function openMerchantForm(): unknown {
  return missingMerchantHandler()
}
