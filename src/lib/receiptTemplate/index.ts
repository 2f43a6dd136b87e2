// The tenant's receipt template: normalising, VAT locks, variables and conditions, the resolver,
// and the one entry that every print path asks for a designed receipt.
export * from './schema';
export * from './variables';
export * from './locks';
export * from './resolver';
export * from './receiptEntry';
