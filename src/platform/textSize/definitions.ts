/**
 * The merchant's text size as the system holds it. Font sizes are in rem, so the app follows it by
 * setting the root font size; a browser's own text size setting already does that by itself.
 */
export interface TextSizeService {
  /**
   * The system's text scale against the standard size (1.5 = 150 %), read afresh on every call;
   * undefined where the root font size already follows the setting (a browser) or it cannot be
   * read.
   */
  systemScale(): Promise<number | undefined>
}
