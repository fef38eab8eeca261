// Picture types recognised by their first bytes, never by the file name or the declared type.

export interface PictureType {
  mime: string
  extension: string
}

export function detectPicture(bytes: Uint8Array): PictureType | null {
  const starts = (signature: number[], offset = 0) =>
    bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', extension: 'png' }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', extension: 'jpg' }
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return { mime: 'image/gif', extension: 'gif' }
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return { mime: 'image/webp', extension: 'webp' }
  return null
}
