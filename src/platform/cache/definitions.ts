/** The app's cache: `size` counts exactly what `clear` empties (0 right after a clear). */
export interface CacheService {
  /** Bytes. */
  size(): Promise<number>
  clear(): Promise<void>
}
