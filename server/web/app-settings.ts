/**
 * The deployment settings handed to the app as /settings.json. They come from the
 * APP_SETTINGS environment variable (a JSON object); the app ignores keys it does not know.
 */
export function appSettingsJson(env: NodeJS.ProcessEnv = process.env): string {
  const raw = env['APP_SETTINGS'];
  if (!raw) return '{}';
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('APP_SETTINGS must be a JSON object');
  }
  return JSON.stringify(parsed);
}
