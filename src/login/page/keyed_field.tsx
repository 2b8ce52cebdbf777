import type { ReactNode } from 'react';

/** Icon-font glyphs of the login flow's fields. */
export const MOBILE_ICON = 59456;
export const CODE_ICON = 59144;
export const PASSWORD_ICON = 58903;

/** One field of a form, with the handle (`data-key`) that tests and automation find it by. */
export function KeyedField({ fieldKey, children }: { fieldKey: string; children: ReactNode }) {
  return (
    <div data-key={fieldKey} style={{ width: '100%', marginTop: 16 }}>
      {children}
    </div>
  );
}
