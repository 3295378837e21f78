import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The box that the menus opened inside it stay in: the screens' column, a
// dialog's card. Outside every such box a menu stays in the window.
const Bounds = createContext<RefObject<View | null> | null>(null);

export function MenuBounds({ style, testID, children }: { style?: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  const box = useRef<View>(null);
  return (
    <Bounds.Provider value={box}>
      <View ref={box} style={style} testID={testID}>
        {children}
      </View>
    </Bounds.Provider>
  );
}

export function useMenuBounds(): RefObject<View | null> | null {
  return useContext(Bounds);
}
