// The server reads stored times the same way, so the reader lives in the domain.
export { isSecondsRecord, toEpochMillis, type SecondsRecord } from '../../../domain/epoch-millis';
