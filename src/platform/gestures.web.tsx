import { Component } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import type { GestureRootProps, GesturesModule, SwipeableProps, SwipeSide as Side } from './gesturesTypes';

export type { GestureRootProps, SwipeableProps, SwipeSide } from './gesturesTypes';

// The browser's own pointer events drive the row below, so the root needs
// nothing of its own.
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}

interface SwipeableState {
  // The side whose action is shown; none while the row is closed, so closed
  // rows cost nothing for their actions.
  shown: Side | null;
}

// A row that slides aside under the pointer to reveal an action behind it:
// released past half the action's width it stays open, otherwise it
// closes. A drag starts once the pointer has clearly moved sideways, so
// taps and vertical scrolls reach the row's content as usual.
export class Swipeable extends Component<SwipeableProps, SwipeableState> {
  state: SwipeableState = { shown: null };
  private readonly offset = new Animated.Value(0);
  // Where the row rests: 0 closed, else the open action's width, signed.
  private resting = 0;
  // Where the row is during a drag.
  private current = 0;
  private dragStart = 0;
  private rowWidth = 0;
  private leftWidth: number | undefined;
  private rightStart: number | undefined;

  private readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => this.isSideways(gesture),
    onMoveShouldSetPanResponder: (_event, gesture) => this.isSideways(gesture),
    onPanResponderGrant: () => this.startDrag(),
    onPanResponderMove: (_event: GestureResponderEvent, gesture) => this.drag(gesture.dx),
    onPanResponderRelease: () => this.release(),
    onPanResponderTerminate: () => this.release(),
    onPanResponderTerminationRequest: () => false,
  });

  close = (): void => {
    this.settle(0);
  };

  componentWillUnmount(): void {
    this.offset.stopAnimation();
  }

  render() {
    const { renderLeftActions, renderRightActions, containerStyle, childrenContainerStyle, children } = this.props;
    const { shown } = this.state;
    return (
      <View style={[styles.container, containerStyle]} onLayout={this.onRowLayout}>
        {shown === 'left' && renderLeftActions !== undefined && (
          <View style={[styles.actions, styles.leftActions]}>
            {renderLeftActions()}
            <View onLayout={(event: LayoutChangeEvent) => (this.leftWidth = event.nativeEvent.layout.x)} />
          </View>
        )}
        {shown === 'right' && renderRightActions !== undefined && (
          <View style={[styles.actions, styles.rightActions]}>
            <View onLayout={(event: LayoutChangeEvent) => (this.rightStart = event.nativeEvent.layout.x)} />
            {renderRightActions()}
          </View>
        )}
        <Animated.View {...this.pan.panHandlers} style={[{ transform: [{ translateX: this.offset }] }, childrenContainerStyle]}>
          {children}
        </Animated.View>
      </View>
    );
  }

  private onRowLayout = (event: LayoutChangeEvent): void => {
    this.rowWidth = event.nativeEvent.layout.width;
  };

  private isSideways(gesture: PanResponderGestureState): boolean {
    const canMove = this.props.renderLeftActions !== undefined || this.props.renderRightActions !== undefined;
    return canMove && Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy);
  }

  // Until an action has been laid out, it is taken to be half the row, as
  // the app's actions are.
  private width(side: Side): number {
    const measured = side === 'left' ? this.leftWidth : this.rightStart === undefined ? undefined : this.rowWidth - this.rightStart;
    return measured !== undefined && measured > 0 ? measured : this.rowWidth / 2;
  }

  private startDrag(): void {
    this.offset.stopAnimation();
    this.dragStart = this.resting;
    // From a closed row, which side opens is known at the first move.
    if (this.resting !== 0) this.props.onSwipeableCloseStartDrag?.(this.resting > 0 ? 'left' : 'right');
  }

  private drag(dx: number): void {
    const min = this.props.renderRightActions !== undefined ? -this.width('right') : 0;
    const max = this.props.renderLeftActions !== undefined ? this.width('left') : 0;
    const x = Math.min(max, Math.max(min, this.dragStart + dx));
    const side: Side | null = x > 0 ? 'left' : x < 0 ? 'right' : null;
    if (side !== null && side !== this.state.shown) {
      if (this.dragStart === 0) this.props.onSwipeableOpenStartDrag?.(side);
      this.setState({ shown: side });
    }
    this.offset.setValue(x);
    this.current = x;
  }

  private release(): void {
    const x = this.current;
    if (x > 0 && x > this.width('left') / 2) this.settle(this.width('left'));
    else if (x < 0 && -x > this.width('right') / 2) this.settle(-this.width('right'));
    else this.settle(0);
  }

  private settle(target: number): void {
    const side: Side | null = target > 0 ? 'left' : target < 0 ? 'right' : this.state.shown;
    this.resting = target;
    this.current = target;
    Animated.timing(this.offset, { toValue: target, duration: 150, useNativeDriver: false }).start(({ finished }) => {
      if (!finished || side === null) return;
      if (target !== 0) {
        this.props.onSwipeableOpen?.(side);
      } else {
        this.setState({ shown: null });
        this.props.onSwipeableClose?.(side);
      }
    });
  }
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  actions: { ...StyleSheet.absoluteFill, flexDirection: 'row', direction: 'ltr' },
  leftActions: { justifyContent: 'flex-start' },
  rightActions: { justifyContent: 'flex-end' },
});

export const pageMirrorsRows = true;

// The compiler holds this twin to the module's contract.
export const gesturesModule = { GestureRoot, Swipeable, pageMirrorsRows } satisfies GesturesModule;
