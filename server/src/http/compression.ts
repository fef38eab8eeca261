// Compressed answers: brotli or gzip, whichever the client prefers, for every text answer above a
// kilobyte. Below that, or for a client that asks for none, the answer is sent as it is, but still
// says it depends on Accept-Encoding so that no cache in between hands the wrong form to a phone.
//
// Answers held in memory (every API answer) are compressed here in one call; @fastify/compress
// stays for the answers that are streams. Its hook negotiates, looks the type up and copies the
// answer again for each one; on a six-kilobyte answer that was half the cost of compressing it.
import { brotliCompressSync, constants as zlib, gzipSync, type BrotliOptions } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const TEXT = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
const THRESHOLD = 1024

// The lowest brotli quality: on answers of a few kilobytes it compresses nearly as well as the
// default and takes a fraction of the time (the app's own files come precompressed at the best).
const BROTLI: BrotliOptions = { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 1 } }

export type Encoding = 'br' | 'gzip'
const PREFERRED: Encoding[] = ['br', 'gzip']

/**
 * The encoding to answer in for an Accept-Encoding header: the one with the highest q-value, brotli
 * on a tie; none when neither is acceptable.
 */
export function negotiateEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  let best: Encoding | null = null
  let bestWeight = 0
  for (const encoding of PREFERRED) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0
    if (weight > bestWeight) {
      best = encoding
      bestWeight = weight
    }
  }
  return best
}

// Phones send the same few headers over and over; the answer for each is kept (a bounded number,
// as the header is the client's to choose).
const negotiated = new Map<string, Encoding | null>()
function encodingFor(header: string | undefined): Encoding | null {
  if (!header || header.length > 256) return negotiateEncoding(header)
  let encoding = negotiated.get(header)
  if (encoding === undefined) {
    encoding = negotiateEncoding(header)
    if (negotiated.size >= 64) negotiated.clear()
    negotiated.set(header, encoding)
  }
  return encoding
}

/** The encoding this request's answer is sent in when it is large enough to compress. */
export function answerEncoding(request: FastifyRequest): Encoding | null {
  if (request.headers['x-no-compression'] !== undefined) return null
  return encodingFor(request.headers['accept-encoding'])
}

export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current)
  if (value.trim() === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(value)) return
  reply.header('vary', value ? `${value}, Accept-Encoding` : 'Accept-Encoding')
}

const isGzip = (bytes: Buffer) => bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b

export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !TEXT.test(type)) return done(null, payload)
    varyOnEncoding(reply)
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
    if (reply.statusCode === 206 || reply.hasHeader('content-range') || reply.hasHeader('content-encoding')) return done(null, payload)
    if (Buffer.byteLength(payload) < THRESHOLD) return done(null, payload)
    const encoding = answerEncoding(request)
    if (encoding === null) return done(null, payload)
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (isGzip(bytes)) return done(null, payload)
    const compressed = encoding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes)
    reply.header('content-encoding', encoding).header('content-length', compressed.length)
    done(null, compressed)
  })
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD,
    brotliOptions: BROTLI,
  })
}
