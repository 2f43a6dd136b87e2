// Tests talk real TCP on loopback through node:net (to devserver's fake printer).
export { tcp } from '../tcpNode';
