import type { Routes } from '@angular/router';

/**
 * Routes whose pages get what Ionic's standalone entry provides (page-providers.ts), fetched with
 * them: that entry is one module holding every component the pages use, which the first screen
 * does without.
 */
export async function withPageProviders(routes: Routes | Promise<Routes>): Promise<Routes> {
  const [{ providedForPages }, loaded] = await Promise.all([import('./page-providers'), routes]);
  return providedForPages(loaded);
}
