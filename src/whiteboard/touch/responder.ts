import type { GestureResponderEvent, ViewProps } from 'react-native';
import type { WbTouch, WbTouchEvent, WbTouchInput } from './WbTouchInput';

type ResponderProps = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onStartShouldSetResponderCapture'
  | 'onMoveShouldSetResponder'
  | 'onMoveShouldSetResponderCapture'
  | 'onResponderTerminationRequest'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
  | 'onResponderEnd'
>;

function fingers(e: GestureResponderEvent): WbTouch[] {
  const list = e.nativeEvent?.touches ?? [];
  const out: WbTouch[] = [];
  for (const t of list) out.push({ pageX: Number(t.pageX) || 0, pageY: Number(t.pageY) || 0 });
  return out;
}

/**
 * The touch area's responder handlers: it takes every touch in it (capture and bubbling, at
 * start and at each move), gives the touch up when another responder asks, and feeds the
 * gestures. `surface` is where the drawing surface lies within the area.
 */
export function wbResponderHandlers(input: WbTouchInput, surface: () => { left: number; top: number }, log?: (text: string) => void): ResponderProps {
  let start: WbTouch = { pageX: 0, pageY: 0 };
  const event = (e: GestureResponderEvent): WbTouchEvent => {
    const touches = fingers(e);
    const first = touches[0] ?? { pageX: Number(e.nativeEvent?.pageX) || 0, pageY: Number(e.nativeEvent?.pageY) || 0 };
    const at = surface();
    return {
      touches: touches.length ? touches : [first],
      x: (Number(e.nativeEvent?.locationX) || 0) - at.left,
      y: (Number(e.nativeEvent?.locationY) || 0) - at.top,
      dx: first.pageX - start.pageX,
      dy: first.pageY - start.pageY,
    };
  };
  const yes = () => true;
  return {
    onStartShouldSetResponder: yes,
    onStartShouldSetResponderCapture: yes,
    onMoveShouldSetResponder: yes,
    onMoveShouldSetResponderCapture: yes,
    onResponderTerminationRequest: yes,
    onResponderGrant: e => {
      const ev = event(e);
      start = ev.touches[0];
      input.onStart({ ...ev, dx: 0, dy: 0 });
    },
    onResponderMove: e => input.onMove(event(e)),
    onResponderRelease: () => input.onRelease(),
    onResponderTerminate: () => input.onTerminate(),
    onResponderEnd: () => log?.('touch end, stroke state ' + input.panStatus),
  };
}
