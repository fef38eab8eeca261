// A multipart body carrying one file, as a phone's upload control sends it.

export const MULTIPART_BOUNDARY = '----cxsw-test-boundary'
export const MULTIPART_TYPE = `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`

export function multipartFile(field: string, fileName: string, content: Buffer, type = 'image/png'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${MULTIPART_BOUNDARY}--\r\n`),
  ])
}
