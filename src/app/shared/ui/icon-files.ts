/**
 * The address of one of Ionic's icons as the file the build copies (`svg/` in angular.json), for
 * what the first screen shows: the icon module holds every icon any page names, so these take the
 * file of each instead. Relative to the page's base address, as the app is served on the web and
 * on the phone.
 */
export function iconFile(name: string): string {
  return `svg/${name}.svg`;
}
