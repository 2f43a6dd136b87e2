export { PlaygroundFloorScreen as default } from '../../src/screens/playground/PlaygroundFloorScreen';
