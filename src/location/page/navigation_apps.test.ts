/*
 * Checks the names, images and links that navigationApps gives for a position, read as plain
 * tuples so a whole list compares at once. The key is put into the global configuration before
 * each test, since the Tencent link reads it while it is being built.
 */
import { GlobalConfiguration } from '../../util/global_configuration';
import { navigationApps } from './navigation_apps';

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';
beforeEach(() => GlobalConfiguration.instance().add({ TencentNavigationKey: KEY }));

const links = (longitude?: number, latitude?: number) =>
  navigationApps({ longitude, latitude }).map((a) => [a.name, a.image, a.link]);

test('a position in China is handed over in GCJ-02, latitude first, the Tencent key from the settings', () => {
  const lat = '39.921330962011524';
  const lng = '116.46615072766015';
  expect(links(116.46000017607147, 39.91999792854894)).toEqual([
    [
      '高德地图',
      'my/map_amap',
      `androidamap://navi?sourceApplication=amap&lat=${lat}&lon=${lng}&dev=0&style=2&poiname=`,
    ],
    [
      '百度地图',
      'my/map_baidu',
      `baidumap://map/direction?origin=我的位置&destination=name:|latlng:${lat},${lng}&coord_type=gcj02&mode=driving`,
    ],
    [
      '腾讯地图',
      'my/map_qq',
      `qqmap://map/routeplan?type=drive&from=我的位置&fromcoord=CurrentLocation&to=&tocoord=${lat},${lng}&referer=${KEY}`,
    ],
    ['谷歌地图', 'my/map_google', `google.navigation:q=${lat},${lng}`],
  ]);
});

// The Google link at index 3 carries nothing but the two coordinates, so it shows datum and number
// format directly: longitude 2 stays 2 and is written "2.0".
test.each([
  ['outside China keeps its WGS-84 numbers, whole ones with ".0"', 2, 48.5, 'q=48.5,2.0'],
  ['without a position is sent to 0, 0', undefined, undefined, 'q=0.0,0.0'],
])('a target %s', (_, lng, lat, google) => {
  expect(links(lng, lat)[3][2]).toBe(`google.navigation:${google}`);
});
