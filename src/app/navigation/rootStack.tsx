// Phones get the platform's own stack, with its transitions and back gesture.
export { createNativeStackNavigator as createRootStack } from '@react-navigation/native-stack';
