import { StyleSheet } from 'react-native';

/**
 * Style sheets made on first use for each value of a key (a colour, a size) and then kept, for the
 * few values a component is drawn with. The web build resolves a registered style by its class
 * names once, where it converts an inline style object again on every render.
 */
export function keptStyles<K extends string | number, S extends StyleSheet.NamedStyles<S>>(
  make: (key: K) => S,
): (key: K) => S {
  const kept = new Map<K, S>();
  return (key) => {
    let sheet = kept.get(key);
    if (!sheet) {
      sheet = StyleSheet.create(make(key));
      kept.set(key, sheet);
    }
    return sheet;
  };
}
