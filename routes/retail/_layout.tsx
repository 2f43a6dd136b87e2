// The shop counter's routes share the counter's layout: session guard and the hidden renderer
// that label and ticket printing draw through.
export { PosLayout as default } from '../../src/screens/pos/PosLayout';
