/*
 * Shows a row of tabs above a horizontal strip of pages, each page as wide as the control. The
 * index in state decides which tab looks selected, while the strip is moved separately by scrollTo
 * to index times width, so the two must be kept in step. Dragging is switched off; the strip moves
 * on a tab press, on a change of width and on init, which an owner calls through a ref. The end of
 * a scroll writes the index back from the offset.
 */
import React from 'react';
import {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  TouchableOpacity,
  View,
  ViewStyle,
} from 'react-native';
import { deviceWidth, mixins, themes } from '../shell/theme';
import { badgeText, hasBadge } from './helpers';

const { zoom, fontSize } = mixins;

export interface TabItem {
  title: string;
  /**
   * Count for the bubble beside the title; hasBadge decides whether it shows.
   */
  dotSize?: number;
}

export interface CTabProps {
  tabs: TabItem[];
  /**
   * Matched to tabs by position: the view at index 2 is the page of the third tab.
   */
  views: React.ReactNode[];
  /**
   * Runs only when a press selects a different tab, not on init.
   */
  onPress?: (index: number) => void;
  activeTextColor?: string;
  inactiveTextColor?: string;
  style?: StyleProp<ViewStyle>;
  tabBarStyle?: StyleProp<ViewStyle>;
  tabBarTextStyle?: StyleProp<TextStyle>;
  tabBarLineStyle?: StyleProp<ViewStyle>;
}

interface State {
  index: number;
  /** The control's own width once laid out; each page is exactly as wide. */
  width: number;
}

/** A tab bar over horizontally paged views; only the tabs change the page. */
export default class CTab extends React.Component<CTabProps, State> {
  /**
   * The device width stands in until onLayout reports the real one.
   */
  override state: State = { index: 0, width: deviceWidth };
  private scroll = React.createRef<ScrollView>();
  private initTimer: ReturnType<typeof setTimeout> | null = null;

  /** Selects the first tab and scrolls back to the first page. */
  init(): void {
    // The tab changes at once, but the strip follows 100 ms later and without animation. A second
    // call within that time restarts the wait.
    this.setState({ index: 0 });
    if (this.initTimer) clearTimeout(this.initTimer);
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      this.scroll.current?.scrollTo({ x: 0, animated: false });
    }, 100);
  }

  override componentWillUnmount(): void {
    if (this.initTimer) clearTimeout(this.initTimer);
    this.initTimer = null;
  }

  private select(i: number) {
    // A press on the selected tab neither scrolls nor reaches the caller.
    if (i === this.state.index) return;
    this.setState({ index: i });
    this.scroll.current?.scrollTo({ x: i * this.state.width, animated: true });
    this.props.onPress?.(i);
  }

  private onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With pages 360 wide, an offset of 720 gives index 2.
    const index = Math.floor(e.nativeEvent.contentOffset.x / this.state.width);
    // After a press select has already stored the index, so this usually finds nothing to change.
    if (index !== this.state.index) this.setState({ index });
  };

  private onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    // A width of 0 is ignored because it would collapse the pages and become the divisor in
    // onScrollEnd.
    if (width > 0 && width !== this.state.width) {
      // The scroll waits for the state callback, when the pages have been rendered at the new
      // width. At index 2, going from 360 to 640 moves the offset from 720 to 1280, which keeps
      // the same page in view.
      this.setState({ width }, () => this.scroll.current?.scrollTo({ x: this.state.index * width, animated: false }));
    }
  };

  override render() {
    const {
      tabs,
      views,
      activeTextColor = themes.color.activeColor,
      inactiveTextColor = themes.color.inactiveColor,
      style,
      tabBarStyle,
      tabBarTextStyle,
      tabBarLineStyle,
    } = this.props;
    return (
      <View style={[styles.root, style]} onLayout={this.onLayout}>
        <View style={[styles.bar, tabBarStyle]}>
          {tabs.map((tab, i) => {
            const selected = i === this.state.index;
            return (
              <TouchableOpacity key={i} style={styles.tab} onPress={() => this.select(i)} testID={`tab-${i}`}>
                <View>
                  <Text style={[styles.title, { color: selected ? activeTextColor : inactiveTextColor }, tabBarTextStyle]}>
                    {tab.title}
                  </Text>
                  {hasBadge(tab.dotSize) ? (
                    <View style={styles.bubble}>
                      <Text style={styles.bubbleText}>{badgeText(tab.dotSize)}</Text>
                    </View>
                  ) : null}
                </View>
                {selected ? <View style={[styles.line, tabBarLineStyle]} testID={`tab-line-${i}`} /> : null}
              </TouchableOpacity>
            );
          })}
        </View>
        <ScrollView
          ref={this.scroll}
          horizontal
          pagingEnabled
          scrollEnabled={false}
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="always"
          keyboardDismissMode="none"
          onMomentumScrollEnd={this.onScrollEnd}
          testID="tab-pages"
        >
          {views.map((view, i) => (
            <View key={i} style={{ width: this.state.width }}>
              {view}
            </View>
          ))}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: zoom(50), flexDirection: 'row', backgroundColor: themes.color.backgroundColor1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize(16) },
  bubble: {
    position: 'absolute',
    top: -zoom(8),
    right: -zoom(16),
    minWidth: zoom(16),
    height: zoom(16),
    paddingHorizontal: zoom(3),
    borderRadius: zoom(8),
    backgroundColor: themes.color.redColor3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: themes.color.white, fontSize: fontSize(8) },
  line: {
    position: 'absolute',
    bottom: 0,
    width: zoom(28),
    height: zoom(2),
    backgroundColor: themes.color.activeBlueColor,
  },
});
