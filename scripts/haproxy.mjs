// The HAProxy configuration in front of several server processes: the one `npm run cluster`
// writes, the end-to-end journeys across processes run behind, and README's "Several processes"
// shows. Only Node's standard library (none at all) is used here.

/**
 * @param {{ listen: string, servers: string[], log?: string }} options
 *   listen: "127.0.0.1:8080"; servers: "127.0.0.1:8081", …; log: the global log target.
 * @returns {string}
 */
export function haproxyConfig({ listen, servers, log = 'stdout format raw local0' }) {
  return [
    'global',
    `  log ${log}`,
    '  maxconn 4096',
    'defaults',
    '  mode http',
    '  log global',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    // A loaded machine may take a while to answer a check; a slow answer is not a dead process.
    '  timeout check 2s',
    // A connection a process refused (it is draining or gone) is tried on another one; a request
    // a process has taken is never sent twice.
    '  retries 3',
    '  option redispatch 1',
    // A fresh connection to the process for every request: an idle kept-alive one to a process
    // that has just died would take the next request down with it.
    '  http-reuse never',
    'frontend web',
    `  bind ${listen}`,
    // The servers take the client's address from here (TRUST_PROXY=1).
    '  option forwardfor',
    '  http-request set-header X-Request-Id %[uuid()] unless { req.hdr(x-request-id) -m found }',
    '  http-request capture req.hdr(x-request-id) len 128',
    // One line per request: request id, server, status, termination state, total ms.
    '  log-format "%[capture.req.hdr(0)] %s %ST %ts %Ta"',
    '  default_backend app',
    'backend app',
    '  balance roundrobin',
    '  option httpchk GET /readyz',
    '  http-check expect status 200',
    '  default-server inter 500ms fall 2 rise 1',
    '  http-response set-header X-Served-By %s',
    ...servers.map((server, i) => `  server p${i + 1} ${server} check`),
    '',
  ].join('\n');
}
