/**
 * Ids that arrive from a notice, a route, a push message or device storage end up inside a route or a
 * storage path. They must stay one path segment, or "../x" or "a/b" would point somewhere else.
 * The backend's own segment check serves here too, so the app refuses what the server refuses.
 */
export { isValidSegment as isPathSegment } from '../../../platform/backend/engine/paths';
