import { createElement, lazy, type ComponentType } from 'react';
import type { Router } from '../routers/route_registry';

// The sign-in rule pages load with the first of them that opens.
const page = (load: () => Promise<ComponentType>) => lazy(async () => ({ default: await load() }));

const pages: Record<string, ComponentType> = {
  '/rule/signIn': page(() => import('./page/sign_in_rule_page').then((m) => m.SignInRulePage)),
  '/rule/signIn/detail': page(() =>
    import('./page/sign_in_rule_detail_page').then((m) => m.SignInRuleDetailPage),
  ),
  '/rule/signIn/detail/schedule/timeSpan': page(() =>
    import('./page/sign_in_rule_detail_schedule_time_span_page').then(
      (m) => m.SignInRuleDetailScheduleTimeSpanPage,
    ),
  ),
  '/rule/signIn/add': page(() => import('./page/sign_in_rule_add_page').then((m) => m.SignInRuleAddPage)),
  '/rule/signIn/person': page(() =>
    import('./page/sign_in_rule_person_page').then((m) => m.SignInRulePersonPage),
  ),
  '/rule/signIn/schedule': page(() =>
    import('./page/sign_in_rule_schedule_page').then((m) => m.SignInRuleSchedulePage),
  ),
  '/rule/signIn/schedule/timeSpan': page(() =>
    import('./page/sign_in_rule_schedule_time_span_page').then((m) => m.SignInRuleScheduleTimeSpanPage),
  ),
};

/** Whether the path is one of the sign-in rule pages. */
export const isSignInRulePath = (path: string) => path in pages;

/** Defines one sign-in rule path with its page. */
export function defineSignInRoute(router: Router, path: string): void {
  const component = pages[path];
  if (component) router.define(path, () => createElement(component));
}
