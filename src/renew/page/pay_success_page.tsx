/*
 * Shows a fixed confirmation after a payment and offers two ways on. It takes no arguments and
 * keeps no state, so it knows nothing of the order that was paid. Both buttons push a route by its
 * path rather than going back, and the result of the push is discarded.
 */
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { IconFont } from '../../widgets/icon_font';
import { QuonAppBar } from '../../widgets/quon_app_bar';
import { QuonButton } from '../../widgets/quon_button';

const SUCCESS_GLYPH = 0xe657;
const SUCCESS_GREEN = '#67C23A';

/** Confirms a payment; leads to the order list or to a new home page on top. */
export function PaySuccessPage() {
  // The app bar is given `isBack={false}`, and the buttons share the row equally through `flex:
  // 1`. The paths `/order` and `/home` are plain texts here, so they must stay in step with the
  // routes registered under them.
  return (
    <div
      className="quon-page"
      data-page="paySuccess"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6F8' }}
    >
      <QuonAppBar title="支付成功" isBack={false} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 24px 0' }}>
        <IconFont code={SUCCESS_GLYPH} size={72} color={SUCCESS_GREEN} />
        <div style={{ marginTop: 16, fontSize: 18, fontWeight: 700, color: '#333333' }}>付款成功</div>
        <div style={{ marginTop: 8, fontSize: 13, color: '#999999' }}>您可以在我的订单中查看订单信息</div>
        <div style={{ alignSelf: 'stretch', height: 1, background: '#E4E7ED', margin: '32px 0 24px' }} />
        <div style={{ alignSelf: 'stretch', display: 'flex', gap: 16 }}>
          <QuonButton
            text="查看订单"
            buttonKey="orders"
            height={40}
            radius={20}
            textColor="#409EFF"
            backgroundColor="#FFFFFF"
            side={{ width: 1, color: '#409EFF' }}
            style={{ flex: 1 }}
            onPressed={() => void NavigatorUtils.push('/order')}
          />
          <QuonButton
            text="返回首页"
            buttonKey="home"
            height={40}
            radius={20}
            style={{ flex: 1 }}
            onPressed={() => void NavigatorUtils.push('/home')}
          />
        </div>
      </div>
    </div>
  );
}
