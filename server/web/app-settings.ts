/**
 * The deployment settings handed to the app as /settings.json. They come from the
 * APP_SETTINGS environment variable (a JSON object); the app ignores keys it does not know.
 * The server adds what only it knows: the base of its own download addresses, so that the app
 * recognises its stored files whatever address the page itself was opened at.
 */
export function appSettingsJson(env: NodeJS.ProcessEnv = process.env, server: { filesUrl?: string } = {}): string {
  const raw = env['APP_SETTINGS'];
  const parsed: unknown = raw ? JSON.parse(raw) : {};
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('APP_SETTINGS must be a JSON object');
  }
  const settings = parsed as Record<string, unknown>;
  if (server.filesUrl === undefined) return JSON.stringify(settings);
  const backend = settings['backend'];
  const own = typeof backend === 'object' && backend !== null && !Array.isArray(backend) ? backend : {};
  return JSON.stringify({ ...settings, backend: { ...own, filesUrl: server.filesUrl } });
}
