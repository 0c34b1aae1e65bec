import { useNavigation } from 'expo-router';
import { CommonActions, HeaderBackButton } from 'expo-router/react-navigation';
import type { ColorValue } from 'react-native';

/**
 * The back button of every stacked screen. The stock one announces the route group ("(tabs), back")
 * and links to the tabs with the stacked screen's own parameters, which a screen opened directly
 * hands down to the tabs beneath it ("/?uid=…"); this one says "Go back" and returns to the tabs
 * without them.
 */
export function StackBackButton({ tintColor }: { tintColor?: ColorValue }) {
  const navigation = useNavigation();
  const goBack = () => {
    const state = navigation.getState();
    const below = state ? state.routes[state.index - 1] : undefined;
    if (below?.name === '(tabs)' && below.params && Object.keys(below.params).length > 0) {
      const cleared = Object.fromEntries(Object.keys(below.params).map((key) => [key, undefined]));
      navigation.dispatch({ ...CommonActions.setParams(cleared), source: below.key });
    }
    navigation.goBack();
  };
  return (
    <HeaderBackButton
      tintColor={tintColor as string | undefined}
      onPress={goBack}
      displayMode="minimal"
      accessibilityLabel="Go back"
      style={{ minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' }}
    />
  );
}
