// Types and plain values only: the schemas load with `@kavri/contract/schemas`, on demand, so
// the app's first screen does not carry them.
export * from './contactRules';
export * from './live';
export type { LivePayload, LivePayloadSent } from './liveSchemas';
export type { Endpoint, Reply, ReplyData } from './replies';
export type { RequestBody } from './requests';
