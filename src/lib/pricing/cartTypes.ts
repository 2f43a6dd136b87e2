// The cart's records. Pure types, shared by the cart store and the rules that price its lines.
import type { OfflineApproval } from '../approvals';
import type { PriceLabel } from '../barcode/scale';
import type { PackUnit } from './catalogTypes';
import type { LineDiscount } from './lineDiscount';

export interface CartModifier {
  optionId: string;
  optionName: string;
  optionNameAr?: string;
  optionNameEn?: string;
  // Price of one of this option, added to every piece; 0 on lines read back from the server.
  priceDelta: number;
  // How many of the option each piece carries.
  quantity: number;
  // Shown only, never priced: the option's price the line had before the server took it over.
  shownPrice?: number;
}

export interface CartLine {
  localId: string;
  productId: string;
  name: string;
  productName?: string;
  nameAr?: string;
  nameEn?: string;
  // One piece (one pack unit, one unit of weight) before options.
  price: number;
  basePrice?: number;
  quantity: number;
  imageUrl?: string;
  categoryId?: string;
  units?: PackUnit[];
  weighed?: boolean;
  // Sold by a price label: it costs the label's amount, its price being that over the weight
  // (unrounded); the product's own price is kept in basePrice for another weight.
  priceLabel?: PriceLabel;
  unitLabel?: string;
  modifiers?: CartModifier[];
  note?: string;
  areaItem?: boolean;
  areaPerUnit?: number;
  openItem?: boolean;
  customPrice?: number;
  approvalToken?: string;
  // Offline approval proofs for the open price, carried unchanged to the order write.
  offlineApprovals?: OfflineApproval[];
  fromServer?: boolean;
  serverItemId?: string;
  // Made once when the line enters the cart and kept with it: every write of the line sends it,
  // so a retry after a lost answer is known to the server as this line.
  lineKey?: string;
  bundleLine?: boolean;
  lineDiscount?: LineDiscount;
  unitId?: string;
  unitNameAr?: string;
  unitFactor?: number;
  unitPriceVersion?: unknown;
  // Reward lines (free campaign items) print no note.
  isReward?: boolean;
}
