/*
 * Shows the installed stores as a grid in a bottom sheet and reports the user's answer through one
 * callback. A cell answers with its store's package name, while the cancel bar and a tap on the
 * mask both answer null. The sheet holds no open or closed state: it is visible for as long as the
 * parent renders it, so the parent must remove it after an answer.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useMemo } from 'react';
import type { AndroidMarketModel } from './android_market_model';
import { UpgradeLocalizations } from './upgrade_localizations';

const ICON_SIZE = 48;

/**
 * Gives one entry per store at the same index, null where the store has no icon, so that the grid
 * can look up icons[i] and draw a grey square instead. The memo depends on the array's identity: a
 * parent passing a new array on each render would rebuild every URL.
 */
function useIconUrls(markets: AndroidMarketModel[]): (string | null)[] {
  const urls = useMemo(
    () => markets.map((m) => (m.icon ? URL.createObjectURL(new Blob([m.icon as BlobPart])) : null)),
    [markets],
  );
  // An object URL keeps its image in memory until it is revoked, so the old set is released when
  // the list changes or the sheet unmounts.
  useEffect(() => () => urls.forEach((u) => u && URL.revokeObjectURL(u)), [urls]);
  return urls;
}

/** The bottom sheet of installed stores; a cell picks its store, the bar below picks none. */
export function ChooseMarketsDialog({
  markets,
  onChoose,
}: {
  markets: AndroidMarketModel[];
  onChoose: (packageName: string | null) => void;
}) {
  const icons = useIconUrls(markets);
  return (
    <Popup visible onMaskClick={() => onChoose(null)} bodyStyle={{ borderRadius: '8px 8px 0 0' }}>
      <div className="quon-upgrade-markets">
        <div style={{ padding: '16px 0 8px', textAlign: 'center', fontSize: 16, color: '#333333' }}>
          {UpgradeLocalizations.getItem('androidTitle')}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
          {markets.map((m, i) => (
            <button
              key={i}
              type="button"
              onClick={() => onChoose(m.packageName ?? '')}
              style={{
                aspectRatio: '1',
                border: 'none',
                background: 'none',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                fontSize: 12,
                color: '#333333',
              }}
            >
              {icons[i] ? (
                <img src={icons[i]!} alt="" width={ICON_SIZE} height={ICON_SIZE} />
              ) : (
                <span
                  style={{ width: ICON_SIZE, height: ICON_SIZE, background: '#F2F2F2', borderRadius: 8 }}
                />
              )}
              <span>{m.showName ?? ''}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          onClick={() => onChoose(null)}
          style={{
            width: '100%',
            height: 48,
            border: 'none',
            borderTop: '1px solid #F2F2F2',
            background: '#FFFFFF',
            fontSize: 16,
            color: '#666666',
          }}
        >
          {UpgradeLocalizations.getItem('androidCancel')}
        </button>
      </div>
    </Popup>
  );
}
