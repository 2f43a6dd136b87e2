// A signed-in area: the one session guard and the themed stack.
export { SessionStack as default } from '../../src/components/shell/SessionStack';
