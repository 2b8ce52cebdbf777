/*
 * Lets the user pick one device from the store. The page keeps its own array of matching targets,
 * which changes when the search text changes or another store is provided, and draws a growing
 * part of it as cards. A tapped card closes the page with the target object itself as the result,
 * while the bar's action leaves without one.
 */
import { memo, useEffect, useState } from 'react';
import type { TargetModel } from '../../home/model/target_model';
import type { GroupAndTargetProvider } from '../../home/provider/group_and_target_provider';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useGroupAndTargetProvider } from '../../util/app_providers';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { TextEditingController } from '../../util/text_editing_controller';
import { IconFont } from '../../widgets/icon_font';
import { appBarBack } from '../../widgets/quon_app_bar';
import { QuonTextField } from '../../widgets/quon_text_field';
import { objectKey, useIncrementalCount } from './incremental_list';
import { NetworkPhoto } from './network_photo';
import { SelectAppBar } from './select_app_bar';
import { NextMark } from './select_group_page';
import './select_pages.css';

const SEARCH_MAX_LENGTH = 24;

/** The store's targets whose name contains text, in store order; all of them for an empty text. */
export function filterTargets(store: GroupAndTargetProvider, text: string): TargetModel[] {
  // Both branches give a new array, so React sees a changed state and later additions to the store
  // don't slip into the list shown. The match is case-sensitive and looks at the name alone, not
  // the terminal ID.
  const targets = store.targets;
  return text === '' ? [...targets] : targets.filter((t) => t.targetName.includes(text));
}

/**
 * The group name comes in as a string, not looked up inside, so memo can compare it by value and a
 * renamed group redraws the card.
 */
const DeviceCard = memo(function DeviceCard({
  target,
  groupName,
}: {
  target: TargetModel;
  groupName: string;
}) {
  return (
    <div
      role="button"
      className="quon-select-card"
      data-terminal-id={target.terminalID}
      onClick={() => NavigatorUtils.goBackWithParams(target)}
    >
      <NetworkPhoto url={target.targetImage} />
      <div className="quon-select-card-text">
        <div className="quon-select-card-name">{target.targetName}</div>
        <div className="quon-select-card-sub">{groupName}</div>
      </div>
      <NextMark />
    </div>
  );
});

/** Lists the store's targets, narrowed by name as the user types; a tap hands the target back. */
export function SelectDevicePage() {
  const store = useGroupAndTargetProvider();
  const [search] = useState(() => new TextEditingController());
  const [shown, setShown] = useState<TargetModel[]>([]);

  // The listener filters the whole store at each change, never the previous result; deleting a
  // letter can therefore bring targets back.
  useChangeNotifierMixin(() => new Map([[search, [() => setShown(filterTargets(store, search.text))]]]));

  // Fills the list after the first render, which draws no cards.
  useEffect(() => {
    setShown([...store.targets]);
  }, [store]);

  // Limits how many cards are drawn. If count is 30 and 100 targets match, 30 cards and a 1 px
  // sentinel below them are rendered; the sentinel goes once count reaches the length.
  const { count, sentinel } = useIncrementalCount(shown.length);

  return (
    <div className="quon-page quon-select-page" data-page="select-device">
      <SelectAppBar
        isBack={false}
        titleContent={
          <div className="quon-select-search-row" style={{ padding: '6px 0', fontWeight: 400 }}>
            <QuonTextField
              controller={search}
              maxLength={SEARCH_MAX_LENGTH}
              placeholder="请输入要搜索的设备"
              prefixIcon={<IconFont code={0xe644} size={18} />}
              showBorder
              borderRadius={18}
              clearable
            />
          </div>
        }
        actionText="取消"
        onAction={appBarBack}
      />
      <div className="quon-select-body">
        {shown.slice(0, count).map((t) => (
          <DeviceCard
            key={objectKey(t)}
            target={t}
            groupName={store.groupsByID.get(t.parentGroupID)?.name ?? ''}
          />
        ))}
        {count < shown.length && <div ref={sentinel} style={{ height: 1 }} />}
        <div style={{ height: 12 }} />
      </div>
    </div>
  );
}
