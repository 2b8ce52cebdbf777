/*
 * Fills the room a flex parent leaves with a centred spinner and the caller's hint; the empty 50
 * px block below takes part in the centring and lifts both by 25 px.
 */
import { SpinLoading } from 'antd-mobile';

/** The placeholder body: a spinner with a hint below it. */
export function StateLayout({ hintText }: { hintText: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SpinLoading style={{ '--size': '32px' }} color="#999999" />
      <div style={{ height: 16, width: '100%' }} />
      <div style={{ fontSize: 14, fontWeight: 500, color: '#333333' }}>{hintText}</div>
      <div style={{ height: 50 }} />
    </div>
  );
}
