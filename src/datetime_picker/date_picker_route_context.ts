import { createContext, useContext } from 'react';

/** The open picker, as seen from inside it (its own buttons and a caller's title bar). */
export interface DatePickerRouteHandle {
  /** Closes the picker; does nothing once it is closing. */
  pop(): void;
}

const noRoute: DatePickerRouteHandle = { pop: () => {} };

export const DatePickerRouteContext = createContext<DatePickerRouteHandle>(noRoute);

/** The picker that the calling element is shown in; outside one, `pop` does nothing. */
export function useDatePickerRoute(): DatePickerRouteHandle {
  return useContext(DatePickerRouteContext);
}
