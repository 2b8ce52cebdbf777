import { resolveServiceUrl, setting } from '../util/global_configuration';

/** What the payment side says of an order. */
export type CashierState = 'pending' | 'paid' | 'cancelled' | 'failed';

/** How a visit to the cashier ended, as the payment side tells it afterwards. */
export type CashierOutcome =
  | { kind: 'decided'; state: CashierState }
  /** the cashier does not know the order (a forged, stale or garbled one) */
  | { kind: 'refused'; message: string }
  /** the payment side could not be asked */
  | { kind: 'unreachable' };

/** The message the cashier page posts to its parent window when the user has decided. */
export const CASHIER_DONE_MESSAGE = 'quon-cashier-done';

const CASHIER_STATES: readonly string[] = ['pending', 'paid', 'cancelled', 'failed'];

/** What a payment app's browser form hands to the cashier to identify the order. */
export type CashierOrder =
  | { Channel: 'alipay'; OrderString: string }
  | { Channel: 'wechat'; AppID: string; PartnerID: string; PrepayID: string };

interface Envelope {
  Status?: unknown;
  Msg?: unknown;
  Data?: unknown;
}

function cashierBase(): string {
  return resolveServiceUrl('cashier/', resolveServiceUrl(setting('PayApiUrl')));
}

async function callCashier(path: string, init?: RequestInit): Promise<Envelope | null> {
  try {
    const reply = await fetch(new URL(path, cashierBase()), init);
    const body: unknown = await reply.json();
    return typeof body === 'object' && body !== null ? (body as Envelope) : null;
  } catch {
    return null;
  }
}

function readState(data: unknown): CashierState | null {
  const state = (data as { State?: unknown } | null)?.State;
  return typeof state === 'string' && CASHIER_STATES.includes(state) ? (state as CashierState) : null;
}

/** Shows the cashier page over the whole app; resolves when the user is done with it. */
function showCashierFrame(pageUrl: URL): Promise<void> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.className = 'quon-cashier';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '收银台');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '20000',
      display: 'flex',
      flexDirection: 'column',
      background: '#FFFFFF',
    });
    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-end',
      height: '44px',
      paddingTop: 'env(safe-area-inset-top)',
      borderBottom: '1px solid #EEEEEE',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭收银台');
    Object.assign(close.style, {
      border: 'none',
      background: 'none',
      fontSize: '28px',
      color: '#999999',
      padding: '0 16px',
    });
    const frame = document.createElement('iframe');
    frame.title = '收银台';
    frame.src = pageUrl.toString();
    Object.assign(frame.style, { flex: '1', width: '100%', border: 'none' });
    bar.appendChild(close);
    overlay.append(bar, frame);

    const finish = () => {
      window.removeEventListener('message', onMessage);
      overlay.remove();
      resolve();
    };
    // Only the cashier page in our own frame may end the visit; anything else is ignored.
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow || e.origin !== pageUrl.origin) return;
      if ((e.data as { type?: unknown } | null)?.type === CASHIER_DONE_MESSAGE) finish();
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', finish);
    document.body.appendChild(overlay);
  });
}

/**
 * Takes the user through the payment side's cashier for order. How it ended is asked of the
 * payment side afterwards, never taken from the page, so nothing the page or the user does in
 * the browser can make an unpaid order look paid.
 */
export async function payAtCashier(order: CashierOrder): Promise<CashierOutcome> {
  const opened = await callCashier('Open', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(order),
  });
  if (!opened) return { kind: 'unreachable' };
  const tradeNo = (opened.Data as { TradeNo?: unknown } | null)?.TradeNo;
  if (opened.Status !== 0 || typeof tradeNo !== 'string') {
    return { kind: 'refused', message: typeof opened.Msg === 'string' ? opened.Msg : '' };
  }
  const page = new URL('Page', cashierBase());
  page.searchParams.set('TradeNo', tradeNo);
  await showCashierFrame(page);
  const answer = await callCashier(`State?TradeNo=${encodeURIComponent(tradeNo)}`);
  const state = answer?.Status === 0 ? readState(answer.Data) : null;
  return state ? { kind: 'decided', state } : { kind: 'unreachable' };
}
