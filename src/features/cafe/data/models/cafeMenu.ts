import {
  optionalBoolean,
  optionalInteger,
  optionalList,
  optionalString,
  optionalTruncatedInteger,
  requireString,
  type JsonObject,
  requireJsonObject,
} from '@/core/utils/json';
import { formatMenuItemPrice } from '@/features/cafe/utils/menuPrice';

/** The Persian text when the server sent one, else the plain one, else empty. */
function persianFirst(json: JsonObject, persianKey: string, key: string): string {
  return optionalString(json, persianKey) ?? optionalString(json, key) ?? '';
}

/** One dish or drink of a cafe's menu. */
export class CafeMenuItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    /** Ready to show; empty when the item has no price. */
    readonly priceText: string,
    readonly imageUrl: string | null,
    /** Null when the server did not say. */
    readonly isAvailable: boolean | null,
  ) {}

  static fromJson(json: unknown): CafeMenuItem {
    const item = requireJsonObject(json, 'A menu item');
    return new CafeMenuItem(
      requireString(item, 'id'),
      persianFirst(item, 'nameFa', 'name'),
      persianFirst(item, 'descriptionFa', 'description'),
      formatMenuItemPrice(optionalTruncatedInteger(item, 'price') ?? 0),
      optionalString(item, 'imageUrl'),
      optionalBoolean(item, 'isAvailable'),
    );
  }
}

/** One section of a cafe's menu, its items in the server's order. */
export class CafeMenuCategory {
  constructor(
    readonly name: string,
    readonly items: readonly CafeMenuItem[],
  ) {}

  /** The id and the sort order are checked, not kept: the server's order is the menu's order. */
  static fromJson(json: unknown): CafeMenuCategory {
    const category = requireJsonObject(json, 'A menu category');
    requireString(category, 'id');
    const name = persianFirst(category, 'nameFa', 'name');
    optionalInteger(category, 'sortOrder');
    const items = optionalList(category, 'items') ?? [];
    return new CafeMenuCategory(
      name,
      Object.freeze(items.map((item) => CafeMenuItem.fromJson(item))),
    );
  }
}
