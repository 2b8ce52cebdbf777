/*
 * Registers the two command pages under their paths and puts off loading each page's module until
 * the page is first rendered.
 */
import { createElement, lazy } from 'react';
import type { IRouterProvider } from '../routers/i_router';
import type { Router } from '../routers/route_registry';
import { COMMAND_MAIN_PATH, COMMAND_SEND_RESULT_PATH } from './command_paths';

/**
 * lazy expects a module with a default export, so the named component is wrapped as one.
 */
const CommandMainPage = lazy(() =>
  import('./page/command_main_page').then((m) => ({ default: m.CommandMainPage })),
);
const CommandSendResultPage = lazy(() =>
  import('./page/command_send_result_page').then((m) => ({ default: m.CommandSendResultPage })),
);

export class CommandRouter implements IRouterProvider {
  static readonly paths = [COMMAND_MAIN_PATH, COMMAND_SEND_RESULT_PATH];

  initRouter(router: Router): void {
    router.define(COMMAND_MAIN_PATH, () => createElement(CommandMainPage));
    router.define(COMMAND_SEND_RESULT_PATH, () => createElement(CommandSendResultPage));
  }
}
