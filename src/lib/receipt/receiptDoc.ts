// The designed thermal receipt in its resolved form: document options and blocks already holding
// their final texts, so painting needs no template, variables or invoice. It crosses into the
// hidden web view as JSON, so optional members are left out rather than set to null.
import type { QrMatrix } from '../qrMatrix';

export type BlockSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl';
export type BlockAlign = 'right' | 'center' | 'left';
export type DocLang = 'ar' | 'en' | 'both';
export type DocCurrency = 'sar_symbol' | 'sar_text' | 'SAR' | 'rial_sign';
export type DocFontSize = 'small' | 'medium' | 'large' | 'xlarge';

export interface ReceiptBlockStyle {
  size: BlockSize;
  align: BlockAlign;
  bold: boolean;
  invert: boolean;
}

export const DEFAULT_BLOCK_STYLE: Readonly<ReceiptBlockStyle> = Object.freeze({
  size: 'md',
  align: 'right',
  bold: false,
  invert: false,
});

interface BlockBase {
  id: string;
}

export interface TextBlock extends BlockBase {
  kind: 'text';
  text: string;
  style: ReceiptBlockStyle;
}

export interface KvBlock extends BlockBase {
  kind: 'kv';
  label: string;
  value: string;
  labelStyle: ReceiptBlockStyle;
  valueStyle: ReceiptBlockStyle;
  layout: 'row' | 'stacked' | 'inline';
  currency: boolean;
}

export interface RuleBlock extends BlockBase {
  kind: 'rule';
  style: 'dashed' | 'solid' | 'double';
}

export interface SpaceBlock extends BlockBase {
  kind: 'space';
  size: BlockSize;
}

export interface ImageBlock extends BlockBase {
  kind: 'image';
  ref: 'logo' | 'qr:zatca' | 'qr:custom';
  align: BlockAlign;
  size: BlockSize;
  text?: string;
  fullWidth?: true;
  width?: 'sm' | 'md' | 'lg';
}

export type TableColumnKey = 'index' | 'name' | 'qty' | 'unitPrice' | 'discount' | 'lineTotal';

export interface TableColumn {
  key: TableColumnKey;
  title: string;
  width: number;
}

export interface TableRow {
  cells: Partial<Record<TableColumnKey, string>>;
  sub: string[];
}

export interface TableBlock extends BlockBase {
  kind: 'table';
  layout: 'list' | 'table' | 'compact';
  borders: 'none' | 'rows' | 'grid';
  columns: TableColumn[];
  rows: TableRow[];
  style: ReceiptBlockStyle;
}

export interface SystemLine {
  label?: string;
  value: string;
  big?: boolean;
}

export interface SystemBlock extends BlockBase {
  kind: 'system';
  system: 'platformBanner' | 'buyerBlock' | 'orderTypeBadge';
  lines: SystemLine[];
  style: ReceiptBlockStyle;
}

export interface BoxBlock extends BlockBase {
  kind: 'box';
  blocks: ReceiptBlock[];
}

export type ReceiptBlock =
  TextBlock | KvBlock | RuleBlock | SpaceBlock | ImageBlock | TableBlock | SystemBlock | BoxBlock;

export interface ReceiptDoc {
  schemaVersion: 1;
  rev: number;
  labelsLang: DocLang;
  currency: DocCurrency;
  compact: boolean;
  fontSize?: DocFontSize;
  fontBold?: boolean;
  vatRegistered: boolean;
  title: string;
  blocks: ReceiptBlock[];
}

// Matrices of a document's custom QR blocks, keyed by block id.
export type ReceiptDocQr = Record<string, QrMatrix>;
