import md5Digest from 'blueimp-md5'

/** MD5 digest of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return md5Digest(text)
}
