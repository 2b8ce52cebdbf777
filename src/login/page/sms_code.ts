import { S } from '../../generated/l10n';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { setting } from '../../util/global_configuration';
import { Toast } from '../../util/toast_utils';

/** "MsgType" of the SMS requests: a code for a new account, or for a password reset. */
export const MSG_TYPE_REGISTER = 102;
export const MSG_TYPE_RESET_PASSWORD = 2;

/** A mobile number has exactly this many digits. */
export const MOBILE_LENGTH = 11;
export const CODE_LENGTH = 6;

/**
 * The get-code action of a code field: asks the service to text a code to mobile. True when it
 * was sent (the field then counts down); otherwise the reason has been shown.
 */
export async function sendVerifyCode(mobile: string, msgType: number): Promise<boolean> {
  if (mobile.length !== MOBILE_LENGTH) {
    Toast.show(S.current.pageRegisterInfoPhoneInvalid);
    return false;
  }
  const reply = await DioUtil.instance().request('/SMS/SendVerifyCode', DioMethod.post, {
    data: { Mobile: mobile, MsgType: msgType, OrgID: setting('OrgID') },
  });
  if (reply.status === 0) return true;
  Toast.show(reply.message || S.current.requestFailed);
  return false;
}
