/** The route map is checked by the compiler: the lines marked as errors must stay errors. */
import { describe, expect, it } from 'vitest';
import { CctvModel } from '../common/models/cctv-model';
import type { AppNavigator } from '../core/route/navigator';
import type { RouteMap } from '../core/route/route-map';
import { screenName } from '../core/route/screen-name';
import { appRoutes } from './routes';

function navigationTheBuildRefuses(navigator: AppNavigator<RouteMap>, cctv: CctvModel): void {
  const found: Promise<boolean | undefined> = navigator.push('stream', cctv);
  void found;
  void navigator.push('favorites');
  void navigator.replace('multi-stream', { cctv1: cctv, cctv2: cctv });

  // @ts-expect-error the stream page needs its camera
  void navigator.push('stream');
  // @ts-expect-error a camera, not any object
  void navigator.push('stream', { nama: 'Simpang Dago' });
  // @ts-expect-error the home page takes no argument
  void navigator.reset('home', cctv);
  // @ts-expect-error both cameras are required
  void navigator.replace('multi-stream', { cctv1: cctv });
  // @ts-expect-error no route of that name
  void navigator.push('nowhere');
  // @ts-expect-error the picker gives nothing back
  const picked: Promise<string | undefined> = navigator.push('add-cctv', cctv);
  void picked;
}

describe('route map', () => {
  it('names every route of the table, in the router order', () => {
    void navigationTheBuildRefuses;
    const names = appRoutes({ firstOpen: false, themeMode: 'system' }).map((r) => r.name);
    expect(names).toEqual([
      'splash',
      'onboarding',
      'home',
      'stream',
      'add-cctv',
      'multi-stream',
      'favorites',
      'camera-wall',
      'onboarding-iptv',
      'iptv-add',
      'iptv-list',
      'iptv-edit',
      'iptv-stream',
      'faq',
    ]);
  });

  it('gives every route its own analytics screen name, so no page is logged as "Unknown" or as another', () => {
    const names = appRoutes({ firstOpen: false, themeMode: 'system' }).map((r) => screenName(r.name));
    expect(names).not.toContain('Unknown');
    expect(new Set(names).size).toBe(names.length);
  });
});
