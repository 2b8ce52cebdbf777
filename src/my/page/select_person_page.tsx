/*
 * Lets the user choose persons of one group, several with checkboxes or one with a radio. On mount
 * it loads the whole group into allRef; shown holds the rows on display and is recomputed from
 * allRef when the search text changes. Ticks live in ChosenPersons and on the persons themselves,
 * outside React state, so a revision counter triggers the redraw after them. Confirming hands the
 * choice to onConfirm if the caller gave one, and otherwise pops the page with it.
 */
import { Checkbox, Radio } from 'antd-mobile';
import { memo, useEffect, useRef, useState, type MouseEvent } from 'react';
import { DioMethod } from '../../net/dio_method';
import { DioUtil } from '../../net/dio_util';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { useChangeNotifierMixin } from '../../util/change_notifier_manage';
import { DialogUtil } from '../../util/dialog_utils';
import { TextEditingController } from '../../util/text_editing_controller';
import { IconFont } from '../../widgets/icon_font';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonTextField } from '../../widgets/quon_text_field';
import { objectKey, useIncrementalCount } from './incremental_list';
import { NetworkPhoto } from './network_photo';
import { ChosenPersons, filterPersons, readPersons, type PersonItem } from './person_selection';
import { SelectAppBar } from './select_app_bar';
import { NextMark } from './select_group_page';
import './select_pages.css';

export const PERSONS_PATH = '/Person/GetPersonsByGroupID';
const SEARCH_MAX_LENGTH = 24;

/**
 * multiSelect counts only when it is exactly true. onSelect has two effects: its presence adds the
 * ">" button to the rows, and a press on that button passes it an array with just that person.
 */
export interface SelectPersonArguments extends Record<string, unknown> {
  groupID?: string;
  multiSelect?: boolean;
  onSelect?: (persons: PersonItem[]) => void;
  onConfirm?: (persons: PersonItem[]) => void;
}

/**
 * Keeps a click on the row controls from bubbling to the card, whose handler would undo the tick
 * just made in multi mode.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * ticked is read only in multi mode and picked only in single mode, where the radio takes the
 * place of the checkbox.
 */
interface CardProps {
  person: PersonItem;
  multi: boolean;
  ticked: boolean;
  picked: boolean;
  withNext: boolean;
  onTick: (person: PersonItem, ticked: boolean) => void;
  onPick: (person: PersonItem) => void;
  onNext: (person: PersonItem) => void;
}

/**
 * memo compares the props shallowly, so a tick redraws only the rows whose booleans changed. That
 * depends on the callbacks keeping their identity, and on the tick arriving as its own prop:
 * person is the same object before and after a tick.
 */
const PersonCard = memo(function PersonCard({
  person,
  multi,
  ticked,
  picked,
  withNext,
  onTick,
  onPick,
  onNext,
}: CardProps) {
  const name = typeof person.Name === 'string' ? person.Name : '';
  return (
    <div
      className="quon-select-card"
      data-person-id={String(person.PersonID ?? '')}
      onClick={() => {
        // Only the radio picks; in multi mode a tap on the card flips the tick.
        if (multi) onTick(person, !ticked);
      }}
    >
      <NetworkPhoto url={person.PhotoUrl} />
      <div className="quon-select-card-text">
        <div className="quon-select-card-name">{name}</div>
        <div className="quon-select-card-sub">
          {typeof person.GroupName === 'string' ? person.GroupName : ''}
        </div>
      </div>
      <span className="quon-select-row-controls" onClick={stop}>
        {multi ? (
          <Checkbox aria-label={name} checked={ticked} onChange={(on) => onTick(person, on)} />
        ) : (
          <Radio
            aria-label={name}
            checked={picked}
            onChange={(on) => {
              // Only switching on is passed along, so a pick can be replaced by another row but
              // not withdrawn.
              if (on) onPick(person);
            }}
          />
        )}
        {withNext && (
          <button
            type="button"
            className="quon-select-next"
            aria-label={`${name} 下一级`}
            onClick={() => onNext(person)}
          >
            <NextMark />
          </button>
        )}
      </span>
    </div>
  );
});

/** Loads the persons of a group and lets the user tick several or pick one, with a search. */
export function SelectPersonPage() {
  const args = useRouteArguments<SelectPersonArguments>();
  // Not reassigned later: the load, confirm and onNext use the arguments of the first render,
  // while withNext below reads the current ones.
  const argsRef = useRef(args);
  const [search] = useState(() => new TextEditingController());
  const [multi, setMulti] = useState(false);
  // null until the first successful load or the first change of the field
  const [shown, setShown] = useState<PersonItem[] | null>(null);
  const [chosen] = useState(() => new ChosenPersons());
  const [picked, setPicked] = useState<PersonItem | null>(null);
  // The value is never read. Raising it makes the page render again after a change inside the
  // chosen set, which React cannot notice by itself.
  const [, setRevision] = useState(0);
  const allRef = useRef<PersonItem[]>([]);

  // Filters allRef and not shown, so shortening the search text brings rows back.
  useChangeNotifierMixin(
    () => new Map([[search, [() => setShown(filterPersons(allRef.current, search.text))]]]),
  );

  useEffect(() => {
    let alive = true;
    const a = argsRef.current;
    setMulti(a.multiSelect === true);
    void (async () => {
      DialogUtil.showLoading();
      let reply;
      try {
        reply = await DioUtil.instance().request(PERSONS_PATH, DioMethod.post, {
          data: { GroupID: a.groupID ?? null, PageSize: 1000000, PageIndex: 1 },
        });
      } finally {
        // Comes before the alive check, so the dialog closes even when the request throws or the
        // page was left in the meantime.
        DialogUtil.closeLoading();
      }
      // Leaves shown untouched on a refused load; while it is null, no empty picture appears. The
      // alive check drops an answer that arrives after the page was left.
      if (!alive || reply.status !== 0) return;
      const persons = readPersons(reply.data);
      if (!persons) return;
      // Filled before the search is cleared, because the search listener filters this list
      // whenever the controller notifies it.
      allRef.current = persons;
      setShown([...persons]);
      // Drops text typed during the load, so that the field agrees with the full list just shown.
      search.clear();
    })();
    return () => {
      alive = false;
    };
  }, [search]);

  // The state initializer creates the function once, which keeps it identical across renders for
  // the memoized cards. It is free of stale values because it uses only chosen, which is also
  // created once, and a state setter.
  const [onTick] = useState(() => (person: PersonItem, ticked: boolean) => {
    chosen.set(person, ticked);
    setRevision((r) => r + 1);
  });
  const [onPick] = useState(() => (person: PersonItem) => setPicked(person));
  const [onNext] = useState(() => (person: PersonItem) => argsRef.current.onSelect?.([person]));

  // Works on shown, so it covers the current matches, including those not rendered yet, and leaves
  // ticks hidden by the search alone.
  const selectAll = () => {
    if (!multi) return;
    for (const p of shown ?? []) chosen.set(p, true);
    setRevision((r) => r + 1);
  };

  // With onConfirm the page stays open and an empty choice is passed as an empty array. Without it
  // the page pops, and an empty choice pops with no value.
  const confirm = () => {
    const { onConfirm } = argsRef.current;
    if (multi) {
      const list = chosen.list;
      if (onConfirm) onConfirm(list);
      else if (list.length > 0) NavigatorUtils.goBackWithParams(list);
      else NavigatorUtils.goBack();
      return;
    }
    // The two ways out differ in shape here: onConfirm gets an array of at most one person,
    // whereas the pop delivers the bare person. In multi mode both deliver an array.
    if (onConfirm) onConfirm(picked ? [picked] : []);
    else if (picked) NavigatorUtils.goBackWithParams(picked);
    else NavigatorUtils.goBack();
  };

  const rows = shown ?? [];
  // The request asks for up to 1000000 persons at once, so only the first count rows are rendered.
  // The sentinel element follows them for as long as rows remain.
  const { count, sentinel } = useIncrementalCount(rows.length);
  const withNext = !!args.onSelect;
  // Undefined while nothing is picked. The cards test for that before comparing, as otherwise a
  // person without a PersonID would appear picked.
  const pickedID = picked?.PersonID;

  return (
    <div className="quon-page quon-select-page" data-page="select-person">
      <SelectAppBar title="选择人员" actionText="确定" onAction={confirm} />
      <div className="quon-select-search-row">
        <QuonTextField
          controller={search}
          maxLength={SEARCH_MAX_LENGTH}
          placeholder="请输入要搜索的关键字"
          prefixIcon={<IconFont code={0xe644} size={18} />}
          showBorder
          borderRadius={18}
          clearable
        />
        <button type="button" className="quon-select-text-action" onClick={selectAll}>
          全选
        </button>
      </div>
      <div className="quon-select-body">
        {shown && shown.length === 0 ? (
          <div className="quon-select-empty">
            <LoadAssetImage image="empty" width={160} height={120} />
            无相关人员数据
          </div>
        ) : (
          <>
            {rows.slice(0, count).map((p) => (
              <PersonCard
                key={objectKey(p)}
                person={p}
                multi={multi}
                ticked={p.selected === true}
                picked={pickedID !== undefined && p.PersonID === pickedID}
                withNext={withNext}
                onTick={onTick}
                onPick={onPick}
                onNext={onNext}
              />
            ))}
            {count < rows.length && <div ref={sentinel} style={{ height: 1 }} />}
            <div style={{ height: 12 }} />
          </>
        )}
      </div>
    </div>
  );
}
