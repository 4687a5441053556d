/**
 * What each route of the app takes and gives back. Adding a route is one line in the interface below,
 * `'route-name': RouteSpec<Argument, Result>;` (`RouteSpec` alone when it takes and gives nothing), plus
 * its entry in the route table (routes.tsx), which the build then requires.
 */
import type { CctvModel } from '../common/models/cctv-model';
import type { IptvPlaylistModel } from '../common/models/iptv-playlist-model';
import type { RouteSpec } from '../core/route/route-map';

declare module '../core/route/route-map' {
  interface RouteMap {
    splash: RouteSpec;
    onboarding: RouteSpec;
    home: RouteSpec;
    /** The pusher waits until the page closes; the page gives nothing back, which callers count as false. */
    stream: RouteSpec<CctvModel, boolean>;
    'add-cctv': RouteSpec<CctvModel>;
    'multi-stream': RouteSpec<{ cctv1: CctvModel; cctv2: CctvModel }>;
    favorites: RouteSpec;
    /** From the favorites with nothing; from a shared link with its camera ids. */
    'camera-wall': RouteSpec<{ shared: readonly string[] } | undefined>;
    'onboarding-iptv': RouteSpec;
    'iptv-add': RouteSpec;
    'iptv-list': RouteSpec;
    'iptv-edit': RouteSpec<{ playlist: IptvPlaylistModel; playlistCount: number }>;
    'iptv-stream': RouteSpec<{ playlist: IptvPlaylistModel }>;
    faq: RouteSpec;
  }
}
