import { coordinateText } from '../../home/provider/group_and_target_provider';
import { QuonCoordTransform } from '../../map/quon_coord_transform';
import { setting } from '../../util/global_configuration';

/** One navigation app of the sheet: its label, its packed image and its link for the target. */
export interface NavigationApp {
  name: string;
  image: string;
  /** The app's link before URI encoding. */
  link: string;
}

/**
 * The four navigation apps, in the sheet's order, with links to a WGS-84 position. Every app
 * takes GCJ-02, latitude first; an absent coordinate counts as 0.
 */
export function navigationApps(position: { longitude?: number; latitude?: number }): NavigationApp[] {
  const [gLng, gLat] = QuonCoordTransform.wgs84togcj02(position.longitude ?? 0, position.latitude ?? 0);
  const lat = coordinateText(gLat);
  const lng = coordinateText(gLng);
  return [
    {
      name: '高德地图',
      image: 'my/map_amap',
      // The scheme is "androidamap"; the place name is left empty.
      link: `androidamap://navi?sourceApplication=amap&lat=${lat}&lon=${lng}&dev=0&style=2&poiname=`,
    },
    {
      name: '百度地图',
      image: 'my/map_baidu',
      link: `baidumap://map/direction?origin=我的位置&destination=name:|latlng:${lat},${lng}&coord_type=gcj02&mode=driving`,
    },
    {
      name: '腾讯地图',
      image: 'my/map_qq',
      link:
        `qqmap://map/routeplan?type=drive&from=我的位置&fromcoord=CurrentLocation&to=&tocoord=${lat},${lng}` +
        `&referer=${setting<string>('TencentNavigationKey')}`,
    },
    {
      name: '谷歌地图',
      image: 'my/map_google',
      link: `google.navigation:q=${lat},${lng}`,
    },
  ];
}
