// The counter's routes: session guard, hidden ticket renderer and stack.
export { PosLayout as default } from '../../src/screens/pos/PosLayout';
