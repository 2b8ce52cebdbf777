/*
 * Loads the persons of one rule, lets the user add and remove them, and hands the whole edited
 * list back to the page that opened it. Nothing is saved to the server here. The list lives in the
 * persons state, with a ref beside it for callbacks that finish after later renders. Confirming
 * stays blocked until the load has succeeded, since a partial list would replace the caller's.
 * Cards are drawn in growing batches, while removal and the result work on the full list.
 */
import { SwipeAction } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { DioUtil } from '../../net/dio_util';
import { DioMethod } from '../../net/dio_method';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { useRouteArguments } from '../../routers/route_context';
import { DialogUtil } from '../../util/dialog_utils';
import { useScreenSize } from '../../util/screen_utils';
import { showToast } from '../../util/toast_utils';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { objectKey, useIncrementalCount } from '../../my/page/incremental_list';
import { appendNewPersons, readPersons, SignInRuleApi, type PersonEntry } from '../sign_in_rule';
import {
  ACCENT,
  cardStyle,
  DeleteIcon,
  GREY,
  PAGE_BACKGROUND,
  PlusCircleIcon,
  RulePhoto,
  TEXT,
} from './rule_widgets';
import { pickPersonsFromGroups, RULE_PERSON_PATH } from './sign_in_rule_add_page';

const CARD_MARGIN = 12;
const PHOTO = 44;

/** Removing the last person is refused: a rule needs at least one. */
export const LAST_PERSON_TEXT = '打卡规则人员不可为空！';
/**
 * Shown when a failed reply brings no message of its own, and when a successful one holds data
 * that readPersons can't use.
 */
export const LOAD_FAILED_TEXT = '人员读取失败';

/**
 * Server fields are untyped: null, a missing field or a number becomes an empty string instead of
 * reaching the card.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The card only reports the swipe action and keeps no state about it. Whether the person really
 * goes is decided by onRemove, so the card may stay after a tap.
 */
export function PersonCard({
  person,
  actionWidth,
  onRemove,
}: {
  person: PersonEntry;
  actionWidth: number;
  onRemove: () => void;
}) {
  return (
    <div
      className="rule-person"
      data-person-id={person.PersonID}
      style={{ margin: `0 ${CARD_MARGIN}px 10px`, borderRadius: 6, overflow: 'hidden' }}
    >
      <SwipeAction
        closeOnAction
        rightActions={[
          {
            key: 'delete',
            color: 'danger',
            text: (
              <span
                style={{
                  width: actionWidth,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 4,
                }}
              >
                <DeleteIcon />
                删除
              </span>
            ),
            onClick: onRemove,
          },
        ]}
      >
        <div
          style={{
            ...cardStyle,
            borderRadius: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 12,
          }}
        >
          <RulePhoto url={person.PhotoUrl} size={PHOTO} />
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: 15, color: TEXT }}>{text(person.Name)}</div>
            <div style={{ fontSize: 12, color: GREY, marginTop: 4 }}>{text(person.GroupName)}</div>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}

/** The persons of a stored rule: add through the pickers, remove by swiping, "确定" hands them back. */
export function SignInRulePersonPage() {
  const args = useRouteArguments<{ ruleID: string }>();
  const [persons, setPersons] = useState<PersonEntry[]>([]);
  // Until the stored persons are in, "确定" would hand back a list missing them.
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);
  // Holds the list of the newest render. Picking persons takes several steps, and a callback that
  // used persons directly would append to the list as it was when picking began.
  const latest = useRef(persons);
  latest.current = persons;
  const screen = useScreenSize();
  // Half the width of a card: on a screen 375 wide, (375 - 24) / 2 = 175.5, rounded to 176.
  const actionWidth = Math.round((screen.width - 2 * CARD_MARGIN) / 2);
  // A rule may hold thousands of persons: draw them a batch at a time as they scroll in.
  const { count, sentinel } = useIncrementalCount(persons.length);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more, and the ref would otherwise stay false.
    mounted.current = true;
    void (async () => {
      DialogUtil.showLoading();
      const reply = await DioUtil.instance().request(SignInRuleApi.personFullInfos, DioMethod.get, {
        params: { ruleID: args.ruleID ?? '' },
      });
      // Closed before the mounted check, so the loading overlay also goes away when the user has
      // left the page in the meantime.
      DialogUtil.closeLoading();
      if (!mounted.current) return;
      // Null stands for a failure. An empty array is truthy and passes the check below, so a rule
      // without persons still counts as loaded.
      const list = reply.status === 0 ? readPersons(reply.data) : null;
      if (!list) {
        showToast(reply.status !== 0 && reply.message ? reply.message : LOAD_FAILED_TEXT);
        return;
      }
      setPersons(list);
      setLoaded(true);
    })();
    return () => {
      mounted.current = false;
    };
    // The arguments are read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index counts in the full list. The drawn batch starts at 0, so a card's position matches
  // it.
  const remove = (i: number) => {
    if (persons.length <= 1) {
      showToast(LAST_PERSON_TEXT);
      return;
    }
    setPersons(persons.filter((_, j) => j !== i));
  };

  // The path and the mounted check go along because groups and persons are picked on other routes.
  // Persons already listed are dropped by appendNewPersons, which keeps the keys of the cards
  // distinct.
  const add = () =>
    pickPersonsFromGroups(
      RULE_PERSON_PATH,
      () => mounted.current,
      (added) => setPersons(appendNewPersons(latest.current, added)),
    );

  return (
    <div className="quon-page" style={{ background: PAGE_BACKGROUND }}>
      <QuonFeatureAppBar
        title="编辑人员"
        actionText="确定"
        actionDisabled={!loaded}
        onAction={() => {
          if (loaded) NavigatorUtils.goBackWithParams(persons);
        }}
      />
      <div
        className="rule-persons"
        data-count={persons.length}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 0' }}
      >
        <div
          role="button"
          data-key="addPerson"
          onClick={add}
          style={{
            ...cardStyle,
            margin: `0 ${CARD_MARGIN}px 10px`,
            padding: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            color: ACCENT,
            fontSize: 15,
          }}
        >
          <PlusCircleIcon />
          添加
        </div>
        {persons.slice(0, count).map((p, i) => (
          <PersonCard key={objectKey(p)} person={p} actionWidth={actionWidth} onRemove={() => remove(i)} />
        ))}
        {/* Only while rows are left to draw: a sentinel in view would keep adding batches. */}
        {count < persons.length && <div ref={sentinel} style={{ height: 1 }} />}
      </div>
    </div>
  );
}
