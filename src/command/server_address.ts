/** Messages of the server-address commands' checks. */
export const BAD_HOST_TEXT = '请输入正确的服务器IP地址或域名';
export const BAD_PORT_TEXT = '请输入1-65535之间的端口号';

const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?$/;

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** A dotted IPv4 address, or a host name whose last label is not all digits. */
export function isServerHost(text: string): boolean {
  if (isIPv4(text)) return true;
  const labels = text.split('.');
  return labels.every((l) => LABEL.test(l)) && !/^\d+$/.test(labels[labels.length - 1]);
}

/** A whole number from 1 to 65535. */
export function isServerPort(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}
