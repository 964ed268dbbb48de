/*
 * Checks the timing and call rules of four overlays: the bottom sheet, the popup layer, the
 * loading overlay and the modal wrapper. The sheet and the popup layer are driven through static
 * calls on a registered instance, the loading overlay through a ref, and the modal wrapper through
 * its props. Fake timers step through delays and animations, with assertions just before and just
 * after a change is due. Much of it concerns overlapping calls, where a pending close must not
 * undo a later show.
 */
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../shell/i18n';
import CModal from './CModal';
import CoverLayer from './CoverLayer';
import Loading from './Loading';
import ModalView from './ModalView';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/** Opacity of the sheet's backdrop, 0 to 0.5. */
function backdropAlpha(): number {
  // The colour is animated, so the opacity has to be read out of its rgba text.
  const c = String(flat('cmodal-backdrop').backgroundColor);
  const m = c.match(/rgba\(\s*0,\s*0,\s*0,\s*([\d.]+)\s*\)/);
  // Fails loudly on any colour other than black with an alpha, rather than handing NaN to the
  // comparisons.
  if (!m) throw new Error(`unexpected colour ${c}`);
  return Number(m[1]);
}
/**
 * Timers change component state, so they run inside act; the tree is then up to date when the next
 * assertion reads it.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// The static registrations are cleared so that no test starts with an instance left by the one
// before.
afterEach(() => {
  CModal.setRef(null);
  CoverLayer.setRef(null);
  jest.useRealTimers();
});

describe('CModal', () => {
  const sheet = () => <Text>sheet content</Text>;
  const mount = () => render(<CModal ref={r => CModal.setRef(r)} />);
  // Reads the Modal's own prop, which tells whether the window is open independently of what the
  // sheet draws in it.
  const windowVisible = () => screen.UNSAFE_root.findByType(Modal).props.visible;

  test('default show: the backdrop stays clear 500 ms and is half black 600 ms after the call', () => {
    mount();
    act(() => CModal.show({ renderView: sheet }));
    expect(windowVisible()).toBe(true);
    expect(screen.getByText('sheet content')).toBeTruthy();
    expect(backdropAlpha()).toBe(0);
    advance(500);
    expect(backdropAlpha()).toBe(0);
    // The fade runs from 500 to 600 ms. At 550 ms it is about halfway to 0.5, so near 0.25; the
    // next step ends at 610 ms, past the end.
    advance(50);
    expect(backdropAlpha()).toBeGreaterThan(0.1);
    expect(backdropAlpha()).toBeLessThan(0.4);
    advance(60);
    expect(backdropAlpha()).toBeCloseTo(0.5, 2);
  });

  test('with fade false the backdrop is dark at once', () => {
    mount();
    act(() => CModal.show({ renderView: sheet, fade: false }));
    expect(backdropAlpha()).toBeCloseTo(0.5, 2);
  });

  test('a backdrop tap clears it at once and removes the sheet 100 ms later; the next show fades again', () => {
    mount();
    act(() => CModal.show({ renderView: sheet }));
    advance(700);
    // The tap works in two stages: the backdrop clears at once, while window and content stay for
    // another 100 ms.
    fireEvent.press(screen.getByTestId('cmodal-backdrop-press'));
    expect(backdropAlpha()).toBe(0);
    expect(screen.getByText('sheet content')).toBeTruthy();
    advance(99);
    expect(windowVisible()).toBe(true);
    advance(1);
    expect(windowVisible()).toBe(false);
    expect(screen.queryByText('sheet content')).toBeNull();

    act(() => CModal.show({ renderView: sheet }));
    // The fade has to start from clear again; a value left at 0.5 by the first show would darken
    // the new sheet immediately.
    expect(backdropAlpha()).toBe(0);
    advance(600);
    expect(backdropAlpha()).toBeCloseTo(0.5, 2);
  });

  test('a show within a pending close is not swallowed by it', () => {
    mount();
    act(() => CModal.show({ renderView: sheet }));
    act(() => CModal.close());
    // Half of the 100 ms close delay has passed. Unless the new show cancels that timer, it fires
    // 50 ms later and removes the new sheet.
    advance(50);
    act(() => CModal.show({ renderView: () => <Text>next sheet</Text> }));
    advance(200);
    expect(windowVisible()).toBe(true);
    expect(screen.getByText('next sheet')).toBeTruthy();
  });

  test('a new show replaces the content', () => {
    mount();
    act(() => CModal.show({ renderView: sheet }));
    act(() => CModal.show({ renderView: () => <Text>other</Text> }));
    expect(screen.queryByText('sheet content')).toBeNull();
    expect(screen.getByText('other')).toBeTruthy();
  });

  test('static calls do nothing without an instance; removal cancels the pending close', () => {
    expect(() => {
      CModal.show({ renderView: sheet });
      CModal.close();
    }).not.toThrow();
    mount();
    // Keeps the instance at hand, because the static reference becomes null on unmount and the spy
    // needs the object itself.
    const instance = CModal._ref!;
    act(() => CModal.show({ renderView: sheet }));
    act(() => CModal.close());
    const setState = jest.spyOn(instance, 'setState');
    screen.unmount();
    expect(CModal._ref).toBeNull();
    // 200 ms is well past the 100 ms close delay, so a close timer that survived the unmount would
    // have called setState by now.
    advance(200);
    expect(setState).not.toHaveBeenCalled();
  });
});

describe('CoverLayer', () => {
  const mount = () => render(<CoverLayer ref={r => CoverLayer.setRef(r)} />);
  // Returns a render function, not an element, since the layer calls it for its content. The label
  // tells the popups apart.
  const popup = (label: string) => () => (
    <View testID={`popup-${label}`}>
      <Text>{label}</Text>
    </View>
  );
  const layerOpacity = () => flat('cover-layer-dim').opacity;

  test('centre mode: content scales in over 200 ms; the backdrop action runs on a tap beside it', () => {
    mount();
    const onBackdrop = jest.fn();
    act(() => CoverLayer.showWithContent(popup('A'), onBackdrop, CoverLayer.popupMode.center));
    expect(screen.getByText('A')).toBeTruthy();
    const scaleOf = () => flat('cover-layer-content').transform[0].scale;
    // The content starts slightly too large and shrinks to its normal size while the layer fades
    // from 0 to 1 over the same 200 ms.
    expect(scaleOf()).toBe(1.1);
    expect(layerOpacity()).toBe(0);
    advance(100);
    expect(layerOpacity()).toBeGreaterThan(0.2);
    expect(layerOpacity()).toBeLessThan(0.8);
    advance(100);
    expect(scaleOf()).toBe(1);
    expect(layerOpacity()).toBe(1);
    fireEvent.press(screen.getByTestId('cover-layer-backdrop'));
    expect(onBackdrop).toHaveBeenCalledTimes(1);
  });

  test('a backdrop action that calls hide without a flag leaves the popup open; hide(true) closes it', () => {
    mount();
    // The static hide closes only when it is passed true. A backdrop action that calls it bare
    // therefore leaves the popup open, here still after 300 ms, longer than the 200 ms exit.
    act(() => CoverLayer.showWithContent(popup('A'), () => CoverLayer.hide(), CoverLayer.popupMode.center));
    advance(200);
    fireEvent.press(screen.getByTestId('cover-layer-backdrop'));
    advance(300);
    expect(screen.getByText('A')).toBeTruthy();
    act(() => CoverLayer.hide(true));
    // The popup stays mounted for its whole exit animation and is removed only at 200 ms.
    advance(199);
    expect(screen.getByText('A')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('cover-layer')).toBeNull();
  });

  test('new content while shown: the old popup animates out in 200 ms before the new one comes in', () => {
    mount();
    act(() => CoverLayer.showWithContent(popup('A'), undefined, 'center'));
    advance(200);
    act(() => CoverLayer.showWithContent(popup('B'), undefined, 'bottom'));
    // Halfway through A's exit B must not be in the tree yet; the layer holds a single popup and
    // swaps the content once A is out.
    advance(100);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.queryByText('B')).toBeNull();
    advance(100);
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
    const bottomOf = () => flat('cover-layer-content').bottom;
    // In bottom mode the content starts below the screen edge, at a negative offset, and slides up
    // to 0 in 200 ms.
    expect(bottomOf()).toBeLessThan(0);
    advance(200);
    expect(bottomOf()).toBe(0);
  });

  test('hide before the first show does nothing; hide while hidden still runs its completion', () => {
    let layer: CoverLayer | null = null;
    render(<CoverLayer ref={r => {
      layer = r;
    }} />);
    const done = jest.fn();
    // A layer that has never been shown ignores hide altogether, so even the completion callback
    // is not run.
    act(() => layer!.hide(done));
    advance(300);
    expect(done).not.toHaveBeenCalled();
    act(() => layer!.show('center'));
    advance(200);
    // Unlike the static call, hide on the instance needs no flag and closes right away.
    act(() => layer!.hide());
    advance(200);
    expect(screen.queryByTestId('cover-layer')).toBeNull();
    // The layer has been shown once and is hidden again. The completion still runs, so a caller
    // that continues from it does not get stuck.
    act(() => layer!.hide(done));
    advance(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('static calls do nothing while none is registered', () => {
    expect(() => {
      CoverLayer.showWithContent(popup('A'), undefined, 'center');
      CoverLayer.hide(true);
    }).not.toThrow();
    mount();
    screen.unmount();
    expect(CoverLayer._ref).toBeNull();
    expect(() => CoverLayer.showWithContent(popup('A'))).not.toThrow();
  });

  test('a show during a hide is not undone by that hide', () => {
    let layer: CoverLayer | null = null;
    render(<CoverLayer ref={r => {
      layer = r;
    }} renderContent={popup('A')} />);
    act(() => layer!.show('center'));
    advance(200);
    act(() => layer!.hide());
    advance(100);
    // The hide is at 100 of its 200 ms. Its end must not remove the layer that this show has just
    // claimed; the 300 ms that follow cover both animations.
    act(() => layer!.show('center'));
    advance(300);
    expect(screen.getByText('A')).toBeTruthy();
  });
});

describe('Loading', () => {
  // The given props are spread last, so a test can override the caption. The ref gives access to
  // open and close.
  function mount(props: React.ComponentProps<typeof Loading> = {}) {
    const ref = React.createRef<Loading>();
    const view = render(<Loading ref={ref} loadingText="Connecting" {...props} />);
    return { ref, view };
  }
  const rotation = () => StyleSheet.flatten(screen.getByTestId('loading-spinner').props.style).transform[0].rotate;

  test('open(true, false) on a hidden overlay shows the spinner without caption', () => {
    const { ref } = mount();
    act(() => ref.current!.open(true, false));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(screen.queryByText('Connecting')).toBeNull();
  });

  test('open on a shown overlay keeps its caption flag; open(false) on a hidden one keeps it hidden', () => {
    const { ref } = mount();
    act(() => ref.current!.open(false));
    expect(screen.queryByTestId('loading')).toBeNull();
    act(() => ref.current!.open(true));
    expect(screen.getByText('Connecting')).toBeTruthy();
    // The overlay is already shown, so the caption flag is ignored. It takes effect only when open
    // turns a hidden overlay into a shown one, as after the close below.
    act(() => ref.current!.open(true, false));
    expect(screen.getByText('Connecting')).toBeTruthy();
    act(() => ref.current!.close());
    act(() => ref.current!.open(true, false));
    expect(screen.queryByText('Connecting')).toBeNull();
  });

  test('the countdown shows the seconds, the approval text and the end button, no spinner', () => {
    const onEnd = jest.fn();
    const { ref, view } = mount({ countdownTime: 5, onEnd });
    act(() => ref.current!.open(true));
    expect(screen.getByText(`5s ${t('waitApply')}`)).toBeTruthy();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
    // Sends the full sequence of a touch. The check on onEnd asks only that it ran, not which of
    // the events ran it or how often.
    fireEvent(screen.getByTestId('loading-end'), 'pressIn');
    fireEvent(screen.getByTestId('loading-end'), 'pressOut');
    fireEvent.press(screen.getByTestId('loading-end'));
    expect(onEnd).toHaveBeenCalled();
    // The same overlay stays open; with the countdown at 0 it goes back from the seconds to the
    // spinner.
    view.rerender(<Loading ref={ref} loadingText="Connecting" countdownTime={0} onEnd={onEnd} />);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  });

  test('the spinner turns every 2000 ms while shown and starts from 0 at the next open', () => {
    const { ref } = mount();
    act(() => ref.current!.open(true));
    expect(rotation()).toBe('0deg');
    advance(1000);
    expect(parseFloat(rotation())).toBeCloseTo(180, 0);
    // 2500 ms in total is one full turn of 2000 ms plus 500 ms, a quarter turn, so the angle
    // should be near 90 degrees. A spinner that stopped after one turn would fail here.
    advance(1500);
    expect(parseFloat(rotation())).toBeGreaterThan(60);
    expect(parseFloat(rotation())).toBeLessThan(120);
    act(() => ref.current!.close());
    // The wait while hidden shows that the angle does not carry on from the earlier run.
    advance(3000);
    act(() => ref.current!.open(true));
    expect(rotation()).toBe('0deg');
  });
});

describe('ModalView', () => {
  test('a mask tap closes only with layerClose; the shown flag follows visible', () => {
    const onClose = jest.fn();
    const modal = () => screen.UNSAFE_root.findByType(Modal);
    const view = render(
      <ModalView visible transparent onClose={onClose}>
        <Text>inside</Text>
      </ModalView>,
    );
    fireEvent.press(screen.getByTestId('modal-view-mask'));
    expect(modal().props.visible).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    view.rerender(
      <ModalView visible transparent layerClose onClose={onClose}>
        <Text>inside</Text>
      </ModalView>,
    );
    fireEvent.press(screen.getByTestId('modal-view-mask'));
    // The visible prop is still true here, so the wrapper keeps a shown flag of its own that a
    // mask tap can clear.
    expect(modal().props.visible).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The parent's prop never changed during the tap, so it goes to false and back to true to show
    // that the flag follows it and the window opens again.
    view.rerender(
      <ModalView visible={false} transparent>
        <Text>inside</Text>
      </ModalView>,
    );
    view.rerender(
      <ModalView visible transparent>
        <Text>inside</Text>
      </ModalView>,
    );
    expect(modal().props.visible).toBe(true);
  });
});
