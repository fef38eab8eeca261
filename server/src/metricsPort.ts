// /metrics on a port of its own (METRICS_PORT), for a Prometheus that reaches the servers on an
// internal network while the public port is behind the balancer.
import { createServer, type Server } from 'node:http'
import type { FastifyInstance } from 'fastify'

export function serveMetrics(app: FastifyInstance, host: string, port: number): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found\n')
      return
    }
    app.metrics.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': app.metrics.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => response.writeHead(500, { 'Content-Type': 'text/plain' }).end('metrics failed\n'),
    )
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}
