import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'

/** The absolute base put in front of picture paths: the setting, else this request's origin. */
export function publicBase(request: FastifyRequest, config: Config): string {
  return config.publicBaseUrl ?? `${request.protocol}://${request.host}`
}

/** A backend-relative address made absolute; absolute and empty addresses stay as they are. */
export function absoluteUrl(base: string, address: string): string {
  return address.startsWith('/') ? base + address : address
}
