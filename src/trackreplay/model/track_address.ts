import { coordinateText, REVERSE_GEOCODE_PATH } from '../../home/provider/group_and_target_provider';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';

/** The address at a WGS-84 position; "" when the service has none or the look-up fails. */
export async function getAddress(longitude: number, latitude: number): Promise<string> {
  const reply = await DioUtil.instance().request<unknown>(REVERSE_GEOCODE_PATH, DioMethod.get, {
    params: { Longitude: coordinateText(longitude), Latitude: coordinateText(latitude) },
  });
  return reply.status === 0 && typeof reply.data === 'string' ? reply.data : '';
}
