// Tests talk real TCP on loopback through node:net (to devserver's fake printer). Named for the
// file jest resolves (the native variant), so jest.mock of platform/tcp picks it up.
export { tcp } from '../tcpNode';
