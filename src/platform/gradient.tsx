// The linear gradient view behind every brand fill.
export { LinearGradient } from 'expo-linear-gradient';
