/*
 * Requests the attendance rows of one span and shows them as a list of fixed-height cards, or a
 * picture with a text when there are none. The span is read from the route arguments on the first
 * render and then kept; the same two dates go to the request, to the header and to the page a
 * tapped card opens, so the three agree. A loading dialog covers the wait, and a reply counts only
 * while the page is mounted.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { LoadAssetImage } from '../../widgets/load_image';
import { formatLocal, rangeText } from '../date_range_preset';
import { ABNORMAL_COLOR, isAbnormal, rangeStatusDesc, TEXT_COLOR, type SignInRow } from '../sign_in_status';
import { SignInHeader } from '../widget/sign_in_header';
import { VirtualList } from '../../widgets/virtual_list';

export const SIGN_IN_DETAIL_PATH = '/Report/PersonSignInStatsDetail';
export const EMPTY_TEXT = '没有找到此时间段的打卡明细';

const PHOTO_SIZE = 42;
/**
 * The list reserves 66 + 10 = 76 per row while the card draws 66, and the rest shows as the gap.
 * The card's height is fixed with its padding inside, so its content must fit.
 */
const CARD_HEIGHT = 66;
const CARD_GAP = 10;

/**
 * Makes a row's field printable: null and undefined give an empty text, anything else its string
 * form, so 0 reads "0" and does not vanish.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The person's photo on a pale frame that stays when there is none or it does not load. */
function Photo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div
      style={{
        width: PHOTO_SIZE,
        height: PHOTO_SIZE,
        flex: 'none',
        borderRadius: 6,
        overflow: 'hidden',
        background: '#EEF1F6',
      }}
    >
      {url && !failed && (
        <img
          src={url}
          alt=""
          loading="lazy"
          width={PHOTO_SIZE}
          height={PHOTO_SIZE}
          style={{ objectFit: 'cover', display: 'block' }}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * The memo holds only while row and onTap keep their identity. That is why the card hands its row
 * back through one shared onTap instead of getting a closure of its own.
 */
export const SignInCard = memo(function SignInCard({
  row,
  onTap,
}: {
  row: SignInRow;
  onTap: (row: SignInRow) => void;
}) {
  const abnormal = isAbnormal(row);
  return (
    <div
      role="button"
      className="quon-sign-in-card"
      data-person-id={text(row['PersonID'])}
      onClick={() => onTap(row)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        boxSizing: 'border-box',
        height: CARD_HEIGHT,
        margin: '0 12px',
        padding: '0 12px',
        borderRadius: 8,
        background: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <Photo url={text(row['PhotoUrl'])} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-key="name"
          style={{
            fontSize: 15,
            color: TEXT_COLOR,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text(row['PersonName'])}
        </div>
        <div
          style={{
            fontSize: 12,
            color: '#999999',
            marginTop: 4,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text(row['GroupName'])}
        </div>
      </div>
      <span
        data-key="status"
        style={{
          flex: 'none',
          fontSize: 13,
          whiteSpace: 'nowrap',
          color: abnormal ? ABNORMAL_COLOR : TEXT_COLOR,
        }}
      >
        {rangeStatusDesc(row)}
      </span>
      <span style={{ flex: 'none', color: '#999999' }}>&gt;</span>
    </div>
  );
});

/**
 * Anything but a valid Date becomes the present moment; a date given as text is not parsed. The
 * NaN check is needed because an invalid date is still an instance of Date.
 */
const asDate = (v: unknown): Date => (v instanceof Date && !Number.isNaN(v.getTime()) ? v : new Date());

/** Every person of an attendance span with the abnormalities of the span. */
export function SignInReportDetailPage() {
  const args = useRouteArguments<{ startTime: Date; endTime: Date }>();
  // Kept in state because asDate may return a new date on each call: a span rebuilt on every
  // render would rerun the effect below and send another request after each reply.
  const [span] = useState(() => ({ start: asDate(args.startTime), end: asDate(args.endTime) }));
  // Empty before the reply as well as for a span without records, so the empty picture also stands
  // during the wait.
  const [rows, setRows] = useState<SignInRow[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the effect, its cleanup and
    // the effect once more with the same ref; left at false, the reply would be dropped.
    mounted.current = true;
    void (async () => {
      DialogUtil.showLoading();
      let reply;
      try {
        reply = await DioUtil.instance().request<unknown>(SIGN_IN_DETAIL_PATH, DioMethod.post, {
          data: { StartTime: formatLocal(span.start), EndTime: formatLocal(span.end) },
        });
      } finally {
        // Runs before the mounted check and also when the request throws, so leaving the page
        // early does not leave the dialog open.
        DialogUtil.closeLoading();
      }
      // A status other than 0 leaves the rows as they were; a reply of 0 whose data is no array
      // empties them.
      if (!mounted.current || reply.status !== 0) return;
      setRows(Array.isArray(reply.data) ? (reply.data as SignInRow[]) : []);
    })();
    return () => {
      mounted.current = false;
    };
  }, [span]);

  // The outer arrow is the initializer and the inner one the handler that is kept. Its identity
  // stays the same across renders, as the cards' memo needs, and it may hold on to span because
  // that never changes.
  const [openPerson] = useState(
    () => (row: SignInRow) =>
      void NavigatorUtils.push('/report/signInPersonDetail', {
        arguments: {
          personID: text(row['PersonID']),
          personName: text(row['PersonName']),
          startTime: span.start,
          endTime: span.end,
        },
      }),
  );

  return (
    <div className="quon-page" data-page="sign-in-detail" style={{ background: '#F5F5F5' }}>
      <SignInHeader title="打卡明细" range={rangeText(span.start, span.end)} />
      {rows.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 50 }}>
          <LoadAssetImage image="empty" width={235} />
          <div style={{ marginTop: 12, fontSize: 14, color: '#999999' }}>{EMPTY_TEXT}</div>
        </div>
      ) : (
        <VirtualList
          className="quon-sign-in-list"
          items={rows}
          itemHeight={CARD_HEIGHT + CARD_GAP}
          paddingTop={CARD_GAP}
          renderItem={(row) => <SignInCard row={row} onTap={openPerson} />}
        />
      )}
    </div>
  );
}
