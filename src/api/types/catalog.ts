// The server's record shapes live in src/types; this path is kept so earlier imports resolve.
export * from '../../types/catalog';
