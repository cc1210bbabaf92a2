// What screens need to read a failed call: the one refusal type and the request layer's texts.
// A module of its own, so that a first screen can take it without the whole services index.
export { Refusal, RequestFailure, isNoResults, type RefusalKind } from '@/request'
