// Importing the runtime initialises it; the root layout loads this module before anything renders.
import 'react-native-reanimated';
