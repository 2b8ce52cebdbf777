import { NavigatorUtils } from '../routers/fluro_navigator';
import { dismissTopDialog } from './back_closable';

/** The phone's back action: an open dialog closes first, and only then the page under it. */
export function systemBack(): void {
  if (!dismissTopDialog()) NavigatorUtils.goBack();
}
