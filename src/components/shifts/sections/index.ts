// The sections of the shift detail sheet, under their names.
export {
  OnlineGatewayLines,
  RefundsBreakdown,
  ShiftBarbersSection,
  ShiftCashMovementsSection,
  ShiftCollectionsSection,
  ShiftDiscountsSection,
  ShiftInvoicesSection,
  ShiftPlatformsSection,
  ShiftReturnsSection,
} from './ShiftSections';
