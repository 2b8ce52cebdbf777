import type { ReactNode } from 'react';

/**
 * One button of the map's tools panel. "satellite" and "traffic" are the built-in tools (their
 * other fields are ignored); any other type is a page's own tool drawn from `icon` and `text`.
 */
export interface MapTool {
  type: string;
  icon?: ReactNode;
  text?: string | null;
  action?: (() => void) | null;
}
