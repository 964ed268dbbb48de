/*
 * Shows a live camera picture with a framed window, a line running down it and a torch switch on
 * top. The camera view reports back through three callbacks: a read code goes into state, a torch
 * that could not be switched is only logged, and a camera error is logged and shown as a toast.
 * The torch state flows the other way, as a prop to the camera. The line runs on its own animation
 * loop, independent of what the camera reads.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Toast } from '../../components';
import { mineIcons, Picture } from '../../image';
import { t } from '../../shell/i18n';
import { QrCameraView } from '../../shell/platform';
import { mixins, themes } from '../../shell/theme';
import { Logger } from '../../shell/utils';

const { zoom, fontSize } = mixins;

/** The scanning window's side and the time its line takes to run down it. */
export const SCAN_WINDOW = 200;
export const SCAN_LINE_MS = 2000;

/** A camera screen that reads QR codes through the back camera. */
export default function ScanPage() {
  // What the user asked for, not what the camera did: the icon follows this value even when the
  // camera reports that the torch was not switched.
  const [torch, setTorch] = useState(false);
  // Holds the latest text only; a new code replaces the one before.
  const [read, setRead] = useState('');
  // Kept in a ref so that redraws, such as a torch press, go on using the same animated value and
  // the line does not jump back to the top.
  const line = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Each pass runs from 0 to 1 at constant speed and then starts again at 0, so the line jumps
    // back to the top instead of travelling up.
    const run = Animated.loop(
      Animated.timing(line, { toValue: 1, duration: SCAN_LINE_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    run.start();
    // A loop has no end of its own, so it must be stopped when the screen goes away.
    return () => run.stop();
  }, [line]);

  // The line's travel is the window side less its own thickness of 2, which keeps it inside at the
  // end. If zoom(200) gives 200, it goes from 0 to 198 and stands at 99 after 1000 ms. The
  // overlay's box-none setting lets touches between its children pass to the camera view.
  return (
    <View style={styles.page} testID="scan-page">
      <QrCameraView
        style={styles.camera}
        torch={torch}
        onRead={text => {
          // Logs the length rather than the text, so the content of a code does not end up in the
          // log.
          Logger.log('scan: code read', { length: text.length });
          setRead(text);
        }}
        onTorch={applied => {
          // Where the camera cannot switch its torch the wish is only noted.
          if (!applied) Logger.log('scan: torch not switched', { torch });
        }}
        onError={err => {
          Logger.log('scan: camera failed', err.message);
          Toast.show({ message: t('cameraUnavailable') });
        }}
        testID="scan-camera"
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.window} testID="scan-window">
          <Animated.View
            style={[styles.line, { transform: [{ translateY: line.interpolate({ inputRange: [0, 1], outputRange: [0, zoom(SCAN_WINDOW) - 2] }) }] }]}
          />
        </View>
        <TouchableOpacity style={styles.torch} onPress={() => setTorch(on => !on)} accessibilityState={{ checked: torch }} testID="scan-torch">
          <Picture source={torch ? mineIcons.torchOn : mineIcons.torchOff} style={styles.torchIcon} testID={torch ? 'scan-torch-on' : 'scan-torch-off'} />
          <Text style={styles.torchText}>{t('openLight')}</Text>
        </TouchableOpacity>
        {/* What was read stays with the screen; nothing acts on it. */}
        <Text style={styles.hidden} testID="scan-read" importantForAccessibility="no">
          {read}
        </Text>
      </View>
    </View>
  );
}

/**
 * The hidden style keeps the read text mounted, and so findable by its test ID, while it is
 * transparent, one unit in size and takes no touches.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: themes.color.black },
  camera: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  window: {
    width: zoom(SCAN_WINDOW),
    height: zoom(SCAN_WINDOW),
    borderWidth: 1,
    borderColor: themes.color.activeBlueColor,
    overflow: 'hidden',
  },
  line: { height: 2, backgroundColor: themes.color.activeBlueColor },
  torch: { alignItems: 'center', marginTop: zoom(30) },
  torchIcon: { width: zoom(28), height: zoom(28) },
  torchText: { color: themes.color.white, fontSize: fontSize(12), marginTop: zoom(6) },
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden', pointerEvents: 'none' },
});
