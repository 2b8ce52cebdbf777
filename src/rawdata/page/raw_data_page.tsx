/*
 * Shows one terminal's raw log and keeps it in step with a RawDataList made for that page visit.
 * The route arguments supply the terminal, the list supplies rows and the end mark, and
 * VirtualPagedList asks it for more rows or a reload. The search page's answer goes into the same
 * list through setRange, so the page holds no rows of its own.
 */
import { memo, useEffect, useState } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import { clipboard } from '../../platform/clipboard';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { Toast } from '../../util/toast_utils';
import { useListenable } from '../../util/use_listenable';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { RAW_DATA_SEARCH_PATH } from '../paths';
import { RawDataList } from '../raw_data_list';
import type { RawDataRow } from '../raw_data_row';
import './raw_data_page.css';
import { VirtualPagedList } from './virtual_paged_list';

export interface RawDataArguments {
  [key: string]: unknown;
  target: TargetModel;
}

const COPY_GLYPH = 0xe616;

/**
 * The null test has to come first, because reading startTime of null or undefined throws. The
 * order of the two dates is not checked here.
 */
function isRange(v: unknown): v is { startTime: Date; endTime: Date } {
  const r = v as { startTime?: unknown; endTime?: unknown } | null;
  return !!r && r.startTime instanceof Date && r.endTime instanceof Date;
}

function Photo({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return <div className="quon-raw-avatar" />;
  return <img className="quon-raw-avatar" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * memo compares row by identity, so a row object changed in place would not be redrawn; a change
 * needs a new object.
 */
const MessageRow = memo(function MessageRow({ row, photo }: { row: RawDataRow; photo: string }) {
  const copy = async () => {
    // Without a truthy answer from the clipboard, no message appears.
    if (await clipboard().setText(row.rawData)) Toast.show('复制成功');
  };
  // isSend is seen from the service: true puts the server picture before the bubble, false puts
  // the terminal's photo after it.
  const side = row.isSend ? 'service' : 'terminal';
  return (
    <div className="quon-raw-row" data-side={side}>
      {row.isSend && (
        <LoadAssetImage image="server" width={40} height={40} style={{ flex: 'none', borderRadius: 6 }} />
      )}
      <div className="quon-raw-content">
        <div className="quon-raw-bubble">
          <span data-key="raw">{row.rawData}</span>
          <button type="button" className="quon-raw-copy" aria-label="复制" onClick={() => void copy()}>
            <IconFont code={COPY_GLYPH} size={16} />
          </button>
        </div>
        <div className="quon-raw-time">{row.recordTime}</div>
      </div>
      {!row.isSend && <Photo url={photo} />}
    </div>
  );
});

/** The raw messages between the service and one terminal, as a chat, 50 at a time. */
export function RawDataPage() {
  const { target } = useRouteArguments<RawDataArguments>();
  // The initializer runs once per mount, so the same list survives redraws; a missing target gives
  // an empty terminal ID.
  const [list] = useState(() => new RawDataList(target?.terminalID ?? ''));
  useListenable(list);

  // open comes before the first load, and close runs on unmount. React's strict development mode
  // runs open, close, open on one list, so it must bear reopening.
  useEffect(() => {
    list.open();
    void list._onRefresh();
    return () => list.close();
  }, [list]);

  const search = async () => {
    const range = await NavigatorUtils.push(RAW_DATA_SEARCH_PATH);
    // Any result that is not a pair of dates leaves the current range alone.
    if (isRange(range)) void list.setRange(range.startTime, range.endTime);
  };

  const photo = target?.targetImage ?? '';
  // total stays undefined until endMark is set, then equals the loaded count: 120 rows at the end
  // give a total of 120.
  return (
    <div className="quon-page" data-page="raw-data" style={{ background: '#F5F5F5' }}>
      <QuonFeatureAppBar title="通信日志" actionText="查询" onAction={() => void search()} />
      <VirtualPagedList
        rows={list.rows}
        estimateRowHeight={96}
        total={list.endMark ? list.rows.length : undefined}
        renderRow={(row) => <MessageRow row={row} photo={photo} />}
        onLoadMore={() => list._getMore()}
        onRefresh={() => void list._onRefresh()}
      />
    </div>
  );
}
