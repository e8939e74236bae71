import { formatToman } from '@/core/utils/persianFormat';

/** An amount with the currency word; the word is Persian under every localisation. */
export function formatTomanPersian(amount: number): string {
  return `${formatToman(amount)} تومان`;
}

/** A menu item's price as shown; empty when the item has none (a price below 1). */
export function formatMenuItemPrice(price: number): string {
  return price < 1 ? '' : formatTomanPersian(price);
}
