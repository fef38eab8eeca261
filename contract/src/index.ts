// Schemas of the wire: every request body and every answer's data, shared by the server (its
// request and response schemas) and the app (the types of its api modules). One module per area
// (`@cxsw/contract/home`, `@cxsw/contract/sys/activity`, …); the envelope and the field pieces here.
export { answers, Envelope, NoData, Page, type EnvelopeOf } from './envelope'
export * from './wire'
