/**
 * The names analytics knows our screens by. They are what the dashboards have always been keyed on, so
 * they stay exactly as written even where the wording looks odd.
 */
const screenNames: Readonly<Record<string, string>> = {
  splash: 'Splash Page',
  onboarding: 'OnBoarding Page',
  home: 'Home Page',
  stream: 'Stream CCTV Page',
  'multi-stream': 'Stream Multi CCTV Page',
  'add-cctv': 'Add Multi CCTV Page',
  favorites: 'Favorites Page',
  'camera-wall': 'Camera Wall Page',
  faq: 'FAQ Page',
  'onboarding-iptv': 'OnBoarding IPTV Page',
  'iptv-add': 'Add IPTV Page',
  'iptv-list': 'IPTV List Page',
  'iptv-stream': 'IPTV Stream Page',
  'iptv-edit': 'IPTV Edit Page',
};

/** The analytics screen name of a route; "Unknown" for a route the table does not list. */
export function screenName(routeName: string): string {
  return Object.hasOwn(screenNames, routeName) ? (screenNames[routeName] as string) : 'Unknown';
}
