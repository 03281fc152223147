/*
 * Checks how a picked photo is shrunk and turned into base64 or bytes. The compression cases put a
 * file into the in-memory platform, run `translateapp`, then read the platform's journal to see
 * which compress requests and log lines it left. The path and base64 helpers are checked on their
 * return values alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { bareBase64, base64ToBlob, compressedPath, translateapp } from './compress'

let p: MemoryPlatform
// A new platform for each test keeps the journal free of earlier entries, which the exact list
// comparisons below rely on.
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

describe('compressedPath', () => {
  it.each([
    ['_doc/IMG_1.JPG', '_doc/IMG_1yasuo.JPG'],
    ['/tmp/a.jpg', '/tmp/ayasuo.jpg'],
    ['/tmp/a.png', '/tmp/ayasuo.png'],
    ['/tmp/a.PNG', '/tmp/ayasuo.PNG'],
    // The four-letter extension gets its own copy instead of being compressed onto itself.
    ['/tmp/photo.jpeg', '/tmp/photoyasuo.jpeg'],
    // Only the file name is looked at: a folder named like a picture stays as it is.
    ['/x.png/photo.jpg', '/x.png/photoyasuo.jpg'],
    ['/x.png/photo', '/x.png/photoyasuo'],
    ['C:\\pics\\a.b\\c.JPG', 'C:\\pics\\a.b\\cyasuo.JPG'],
    ['blob:http://localhost/4f1c-9a', 'blob:http://localhost/4f1c-9ayasuo'],
    ['/tmp/.hidden', '/tmp/.hiddenyasuo'],
  ])('%s → %s', (path, expected) => {
    expect(compressedPath(path)).toBe(expected)
    // Compressing onto the source path would overwrite the picked file, so every path must change,
    // even one without an extension.
    expect(compressedPath(path)).not.toBe(path)
  })
})

describe('translateapp', () => {
  // The limit is inclusive: 504800 bytes go out as they are, and one byte more triggers the
  // compressor.
  it.each([
    [504800, false],
    [504801, true],
  ])('a file of %i bytes is compressed: %s', async (size, compressed) => {
    p.setImage('/tmp/IMG.JPG', { size })
    const used = await translateapp('/tmp/IMG.JPG', 20)
    // The 20 passed in arrives as the quality, while both sides are scaled to 40 percent. For the
    // small file the empty list proves that the compressor was not called at all.
    expect(p.entries('compress')).toEqual(
      compressed
        ? [
            {
              kind: 'compress',
              source: '/tmp/IMG.JPG',
              request: { destination: '/tmp/IMGyasuo.JPG', widthPercent: 40, heightPercent: 40, quality: 20 },
            },
          ]
        : [],
    )
    expect(used).toBe(compressed ? '/tmp/IMGyasuo.JPG' : '/tmp/IMG.JPG')
  })

  // The two failures sit at different steps: the first stops at reading the size, while the second
  // needs 600000 bytes, above the limit, to reach the compressor.
  it.each([
    [
      'the file cannot be resolved',
      { size: new Error('no such file') },
      'Resolve file URL failed: no such file',
    ],
    [
      'the compressor fails',
      { size: 600_000, compressedSize: new Error('decode error') },
      'Compress failed: decode error',
    ],
  ])('rejects (instead of never completing) when %s, with a diagnostic line', async (_, file, line) => {
    p.setImage('/a.jpg', file)
    await expect(translateapp('/a.jpg', 20)).rejects.toThrow()
    expect(p.entries('log').map((e) => e.text)).toEqual([line])
  })
})

describe('base64 helpers', () => {
  it('keeps only what follows the last comma', () => {
    expect(bareBase64('data:image/jpeg;base64,/9j/4AAQ')).toBe('/9j/4AAQ')
    expect(bareBase64('/9j/4AAQ')).toBe('/9j/4AAQ')
  })

  it('turns a data text into bytes typed with its media type', async () => {
    // `btoa` takes each character as one byte, so '\x89' must come back as the single byte 0x89;
    // decoding through UTF-8 text would turn it into two.
    const blob = base64ToBlob('data:image/png;base64,' + btoa('\x89PNG\r\n'))
    expect(blob.type).toBe('image/png')
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])
  })
})
