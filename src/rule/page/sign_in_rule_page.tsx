/*
 * Lists the account's attendance rules and lets the user add, open, switch or delete them. The
 * whole list is fetched in one request, then drawn in batches as the user scrolls. Saving in the
 * editor and deleting both load the list again, while switching a rule on or off changes just its
 * row in the local state. Row callbacks take the rule as an argument and keep their identity, so
 * memoised rows are not redrawn when another row changes. Each request is followed by a check that
 * the page is still mounted before state is touched.
 */
import { SwipeAction } from 'antd-mobile';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIncrementalCount } from '../../my/page/incremental_list';
import { DioUtil } from '../../net/dio_util';
import { DioMethod } from '../../net/dio_method';
import { NavigatorUtils } from '../../routers/fluro_navigator';
import { ChevronRight } from '../../target/form_row_list';
import { DialogUtil } from '../../util/dialog_utils';
import { useScreenSize } from '../../util/screen_utils';
import { LoadAssetImage } from '../../widgets/load_image';
import { QuonFeatureAppBar } from '../../widgets/quon_feature_app_bar';
import { SignInRuleApi, WHOLE_LIST_PAGE_SIZE, type SignInRule } from '../sign_in_rule';
import {
  cardStyle,
  DANGER,
  DeleteIcon,
  GREY,
  PAGE_BACKGROUND,
  PlayIcon,
  StopIcon,
  TEXT,
} from './rule_widgets';
import { RULE_ADD_PATH } from './sign_in_rule_add_page';

const CARD_MARGIN = 12;
const SWITCH_GREY = '#B0B3B8';

/**
 * The list accepts nothing but plain objects from the reply; arrays and null are turned away,
 * although typeof calls both "object".
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function _empty() {
  return (
    <div
      className="rule-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 120, gap: 12 }}
    >
      <LoadAssetImage image="empty" width={160} />
      <span style={{ fontSize: 14, color: GREY }}>尚无打卡规则，请添加</span>
    </div>
  );
}

/**
 * Every callback receives the rule, so one function serves all rows and the parent needs no new
 * closure per row.
 */
interface RowProps {
  rule: SignInRule;
  actionWidth: number;
  onOpen: (rule: SignInRule) => void;
  onSwitch: (rule: SignInRule) => void;
  onRemove: (rule: SignInRule) => void;
}

const actionLabel = (width: number, icon: ReactNode, label: string) => (
  <span style={{ width, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
    {icon}
    {label}
  </span>
);

/**
 * memo helps because the parent passes stable callbacks and keeps the same rule objects. An inline
 * arrow as a prop would make each row redraw every time.
 */
const RuleRow = memo(function RuleRow({ rule, actionWidth, onOpen, onSwitch, onRemove }: RowProps) {
  // A strict test: a missing IsEnable shows as switched off. The same flag picks the state text
  // and the opposite action's label and icon.
  const on = rule.IsEnable === true;
  return (
    <div
      className="rule-row"
      style={{ margin: `0 ${CARD_MARGIN}px 10px`, borderRadius: 6, overflow: 'hidden' }}
    >
      <SwipeAction
        closeOnAction
        rightActions={[
          {
            key: 'delete',
            color: 'danger',
            text: actionLabel(actionWidth, <DeleteIcon />, '删除'),
            onClick: () => onRemove(rule),
          },
          {
            key: 'switch',
            color: SWITCH_GREY,
            text: actionLabel(actionWidth, on ? <StopIcon /> : <PlayIcon />, on ? '停用' : '启用'),
            onClick: () => onSwitch(rule),
          },
        ]}
      >
        <div
          role="button"
          data-key="rule"
          onClick={() => onOpen(rule)}
          style={{
            ...cardStyle,
            borderRadius: 0,
            display: 'flex',
            alignItems: 'center',
            padding: '12px 12px',
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 15, color: TEXT }}>{rule.RuleName}</div>
            <div style={{ fontSize: 12, color: GREY, marginTop: 6 }}>
              签到区域: {rule.SignInAreaName ?? ''}
            </div>
          </div>
          <span data-key="state" style={{ fontSize: 13, color: on ? TEXT : DANGER, marginRight: 4 }}>
            {on ? '启用' : '停用'}
          </span>
          <ChevronRight />
        </div>
      </SwipeAction>
    </div>
  );
});

/** The account's attendance rules: add, open, switch on or off, remove. */
export function SignInRulePage() {
  // Tells "not yet answered" from "no rules": without it the empty notice would flash up during
  // the first load.
  const [loaded, setLoaded] = useState(false);
  const [rows, setRows] = useState<SignInRule[]>([]);
  const mounted = useRef(true);
  // For a width of 375 the row is 375 - 2 * 12 = 351 wide; a quarter is 87.75, rounded to 88 for
  // each action.
  const screen = useScreenSize();
  // The two actions together take half of the row.
  const actionWidth = Math.round((screen.width - 2 * CARD_MARGIN) / 4);
  // Rows are drawn a batch at a time as they scroll in.
  const { count, sentinel } = useIncrementalCount(rows.length);

  // The empty dependency list keeps this function the same between renders. The effect below
  // depends on it and would otherwise load again after each render.
  const _getSignInRules = useCallback(async () => {
    DialogUtil.showLoading();
    const reply = await DioUtil.instance().request(SignInRuleApi.list, DioMethod.get, {
      params: { PageSize: WHOLE_LIST_PAGE_SIZE, PageIndex: 1 },
    });
    DialogUtil.closeLoading();
    if (!mounted.current) return;
    setLoaded(true);
    // A reload that fails leaves the rows already on screen in place.
    if (reply.status === 0 && Array.isArray(reply.data)) {
      // Rows without a text RuleID are dropped, because the id is the React key and goes into the
      // edit, switch and delete calls.
      setRows(reply.data.filter((r): r is SignInRule => isRecord(r) && typeof r['RuleID'] === 'string'));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void _getSignInRules();
    return () => {
      mounted.current = false;
    };
  }, [_getSignInRules]);

  const openEditor = useCallback(
    async (rule?: SignInRule) => {
      // The push resolves when the editor closes. Without a rule no arguments are sent, and the
      // editor starts a new rule.
      const saved = await NavigatorUtils.push(
        RULE_ADD_PATH,
        rule ? { arguments: { ruleID: rule.RuleID } } : {},
      );
      // The editor closes with true after a successful save; going back any other way causes no
      // request.
      if (saved === true && mounted.current) void _getSignInRules();
    },
    [_getSignInRules],
  );

  const _setSignInRuleState = useCallback(async (rule: SignInRule) => {
    // A missing IsEnable counts as off here as well, so the first switch turns such a rule on.
    const next = !rule.IsEnable;
    DialogUtil.showLoading();
    const reply = await DioUtil.instance().request(SignInRuleApi.setState, DioMethod.post, {
      data: { RuleID: rule.RuleID, IsEnable: next },
    });
    DialogUtil.closeLoading();
    // The row changes after the server has confirmed with true, so a refusal leaves it as it was.
    // The map below builds a new object for this rule alone and the other rows keep theirs.
    if (!mounted.current || reply.status !== 0 || reply.data !== true) return;
    // The row changes in place; the list is not reloaded.
    setRows((list) => list.map((r) => (r === rule ? { ...r, IsEnable: next } : r)));
  }, []);

  const onRemove = useCallback(
    (rule: SignInRule) => {
      // Nothing is sent before the user confirms. The callback starts an async function and
      // discards its promise, so the dialog has nothing to wait for.
      DialogUtil.showComfirm('删除打卡规则', `您确定要删除“${rule.RuleName}”吗？`, () => {
        void (async () => {
          DialogUtil.showLoading();
          const reply = await DioUtil.instance().request(SignInRuleApi.rule, DioMethod.delete, {
            params: { ruleID: rule.RuleID },
          });
          DialogUtil.closeLoading();
          // The row is not taken out locally; after a confirmed delete the list comes afresh from
          // the server.
          if (mounted.current && reply.status === 0 && reply.data === true) void _getSignInRules();
        })();
      });
    },
    [_getSignInRules],
  );

  // These wrappers discard the promise, as the row expects no return value, and stay stable
  // because what they depend on is stable.
  const onOpen = useCallback((rule: SignInRule) => void openEditor(rule), [openEditor]);
  const onSwitch = useCallback((rule: SignInRule) => void _setSignInRuleState(rule), [_setSignInRuleState]);

  // The add action calls openEditor through an arrow without arguments, so nothing the app bar
  // might pass can be mistaken for a rule.
  return (
    <div className="quon-page" style={{ background: PAGE_BACKGROUND }}>
      <QuonFeatureAppBar title="打卡规则" actionText="添加" onAction={() => void openEditor()} />
      <div className="rule-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 0' }}>
        {loaded && rows.length === 0
          ? _empty()
          : rows
              .slice(0, count)
              .map((rule) => (
                <RuleRow
                  key={rule.RuleID}
                  rule={rule}
                  actionWidth={actionWidth}
                  onOpen={onOpen}
                  onSwitch={onSwitch}
                  onRemove={onRemove}
                />
              ))}
        {/* Only while rows are left to draw: a sentinel in view would keep adding batches. */}
        {count < rows.length && <div ref={sentinel} style={{ height: 1 }} />}
      </div>
    </div>
  );
}
