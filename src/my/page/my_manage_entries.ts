import type { HomeProvider } from '../../home/provider/home_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';

/** Opens device management; the list tab, when there is one, reloads its tree afterwards. */
export function openMyDevices(home: HomeProvider | null): void {
  void NavigatorUtils.push('/target/management').then(() => home?.refreshTargetTree?.());
}

export function openGroups(): void {
  void NavigatorUtils.push('/group');
}
