import {
  UPLOAD_FIELD,
  type Network,
  type UploadRequest,
  type WireRequest,
  type WireResponse,
} from '../definitions'

/** What the memory network hands to its handler for an upload. */
export interface UploadedFile {
  field: string
  filePath: string
  fileName: string
}

export type MemoryNetwork = Network & {
  handler: (req: WireRequest & { upload?: UploadedFile }) => Promise<WireResponse>
}

/** Requests and uploads both reach `handler`, which a test replaces with its scripted server. */
export function createMemoryNetwork(): MemoryNetwork {
  const network: MemoryNetwork = {
    handler: async () => ({ error: 'no server' }),
    send(req: WireRequest) {
      return network.handler(req)
    },
    async upload(req: UploadRequest) {
      const fileName = req.fileName ?? req.filePath.split(/[/\\]/).pop() ?? 'file'
      const total = 1000
      req.onProgress?.({ loaded: 0, total })
      const answer = await network.handler({
        url: req.url,
        method: 'POST',
        headers: { ...req.headers },
        timeout: req.timeout,
        call: req.call,
        upload: { field: UPLOAD_FIELD, filePath: req.filePath, fileName },
      })
      if (!('error' in answer)) req.onProgress?.({ loaded: total, total })
      return answer
    },
  }
  return network
}
