import type { Component, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type SwipeSide = 'left' | 'right';

// The row props the app uses; the phones' library takes these among others.
export interface SwipeableProps {
  children?: ReactNode;
  // The action revealed by dragging the row to the right (left) or to the
  // left (right); sides are physical, as on the phones.
  renderLeftActions?: () => ReactNode;
  renderRightActions?: () => ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  childrenContainerStyle?: StyleProp<ViewStyle>;
  onSwipeableOpenStartDrag?: (side: SwipeSide) => void;
  onSwipeableCloseStartDrag?: (side: SwipeSide) => void;
  onSwipeableOpen?: (side: SwipeSide) => void;
  onSwipeableClose?: (side: SwipeSide) => void;
  // The web row never goes past its action and animates in JavaScript, so
  // it takes these for the phones' sake only.
  overshootLeft?: boolean;
  overshootRight?: boolean;
  useNativeAnimations?: boolean;
}

// What a row's ref is used for.
export interface SwipeableRow extends Component {
  close(): void;
}

// What both twins export, as function-typed properties so that the compiler
// compares parameters strictly. Swipeable stays a class: the app types its
// ref with it.
export interface GesturesModule {
  // True where the page mirrors a right-to-left layout itself (the web), so
  // that a row, which mirrors its actions itself, would be mirrored twice.
  pageMirrorsRows: boolean;
  GestureRoot: (props: GestureRootProps) => ReactElement;
  Swipeable: new (props: SwipeableProps) => SwipeableRow;
}
