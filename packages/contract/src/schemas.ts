// The one entry of the schemas for the app: loaded on demand as one chunk, so the web build's
// first download carries none of them (two entries would share zod through the first download).
export { decodeLive } from './liveSchemas';
export { decodeReply } from './replies';
