// The root stack's navigator: the platform's native stack on a phone; the web draws its own
// (rootStack.web.tsx).
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
