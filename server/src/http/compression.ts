// Compressed answers: brotli or gzip, whichever the client prefers, for every text answer above a
// kilobyte. Below that, or for a client that asks for none, the answer is sent as it is, but still
// says it depends on Accept-Encoding so that no cache in between hands the wrong form to a phone.
import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'

const TEXT = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i

export function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current)
  if (value.trim() === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(value)) return
  reply.header('vary', value ? `${value}, Accept-Encoding` : 'Accept-Encoding')
}

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Answers are small: compressing them in one call costs far less than a stream per answer.
    syncThreshold: 256 * 1024,
    // The lowest brotli quality: on answers of a few kilobytes it compresses nearly as well as the
    // default and takes a fraction of the time (the app's own files come precompressed at the best).
    brotliOptions: { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 1 } },
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (TEXT.test(String(reply.getHeader('content-type') ?? ''))) varyOnEncoding(reply)
    return payload
  })
}
