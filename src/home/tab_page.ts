import type { Ref } from 'react';

/** What the home shell calls on a hosted tab page. */
export interface TabPageHandle {
  /** the page's tab has just become the current tab */
  show(): void;
}

export interface TabPageProps {
  ref?: Ref<TabPageHandle>;
}
