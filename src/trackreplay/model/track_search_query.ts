import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { DialogUtil } from '../../util/dialog_utils';
import { Toast } from '../../util/toast_utils';
import type { TrackPoint } from './track_point';
import { noTrackText, spanRefusal, trackQuery, type TrackSpan } from './track_span';

export const LOCATIONS_PATH = '/Locations';

/**
 * Fetches the target's points of the span behind the loading dialog. Resolves to the points,
 * or to null after telling the user why there are none (nothing is sent for a refused span).
 */
export async function searchTracks(
  terminalID: string,
  span: TrackSpan,
  filter: boolean,
): Promise<TrackPoint[] | null> {
  const refusal = spanRefusal(span);
  if (refusal) {
    Toast.show(refusal);
    return null;
  }
  DialogUtil.showLoading();
  let reply;
  try {
    reply = await DioUtil.instance().request<unknown>(LOCATIONS_PATH, DioMethod.get, {
      params: trackQuery(terminalID, span, filter),
    });
  } finally {
    DialogUtil.closeLoading();
  }
  if (reply.status !== 0) {
    Toast.show(reply.message);
    return null;
  }
  const points = Array.isArray(reply.data)
    ? reply.data.filter((p): p is TrackPoint => typeof p === 'object' && p !== null && !Array.isArray(p))
    : [];
  if (points.length === 0) {
    Toast.show(noTrackText(span));
    return null;
  }
  return points;
}
