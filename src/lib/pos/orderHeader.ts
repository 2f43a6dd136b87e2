// The title of the order header on the cart side: the dine-in table, else takeaway (restaurants,
// delivery orders too) or sale, then the walk-in customer's name. Pure.

export interface HeaderOrder {
  type?: string | null;
  tableName?: string | null;
  customerName?: string | null;
}

export function orderHeaderTitle(order: HeaderOrder, restaurantMode: boolean, t: (key: string) => string): string {
  const head =
    order.type === 'dine_in'
      ? `${t('dine_in')} • ${order.tableName ?? ''}`
      : restaurantMode
        ? t('takeaway')
        : t('sale');
  return order.customerName ? `${head} • ${order.customerName}` : head;
}
