/** One renewal item of the service. */
export interface TradingItem {
  id: string;
  name: string;
  /** yuan */
  salePrice: number;
  /** the months the item adds */
  extendMonth: number;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function extendMonthOf(extData: unknown): number | null {
  if (typeof extData !== 'string') return null;
  try {
    const ext: unknown = JSON.parse(extData);
    const months = isMap(ext) ? Number(ext['ExtendMonth']) : NaN;
    return Number.isInteger(months) && months >= 0 ? months : null;
  } catch {
    return null;
  }
}

/** The items of "TradingItems" in reply order; one without a readable "ExtendMonth" is dropped. */
export function tradingItemsFrom(data: unknown): TradingItem[] {
  if (!Array.isArray(data)) return [];
  const items: TradingItem[] = [];
  for (const e of data) {
    if (!isMap(e)) continue;
    const extendMonth = extendMonthOf(e['ExtData']);
    if (extendMonth === null) continue;
    items.push({
      id: String(e['ItemID'] ?? ''),
      name: typeof e['Name'] === 'string' ? e['Name'] : '',
      salePrice: Number(e['SalePrice']) || 0,
      extendMonth,
    });
  }
  return items;
}
