export { PlaygroundLayout as default } from '../../src/screens/playground/PlaygroundLayout';
