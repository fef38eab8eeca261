// The raw RSA step of the public-key fields, on a worker thread so a flood of logins never holds
// up the event loop. It answers the raw block; the padding is checked by the caller (rsa.ts).
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto'
import { parentPort, workerData } from 'node:worker_threads'

const key = createPrivateKey(workerData.privatePem)

parentPort.on('message', ({ id, block }) => {
  try {
    const raw = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(block))
    parentPort.postMessage({ id, raw })
  } catch {
    // A block not below the modulus: answered like any other bad block by the caller.
    parentPort.postMessage({ id, raw: null })
  }
})
