import { Popover } from 'antd-mobile';
import type { ReactElement } from 'react';

/** The dark balloon above the agreement row; loaded apart, as the first screen needs it only on a tap. */
export function AgreementBalloon({
  text,
  visible,
  children,
}: {
  text: string;
  visible: boolean;
  children: ReactElement;
}) {
  return (
    <Popover content={text} visible={visible} placement="top" mode="dark">
      {children}
    </Popover>
  );
}
