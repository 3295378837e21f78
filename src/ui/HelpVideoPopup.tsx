import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePackagedVideo } from '../platform/video';
import { IconButton } from './IconButton';
import { colors, fontSizes, spacing } from './theme';
import { useCountdown } from './useCountdown';

export const helpVideoAsset = 'assets/morvaneHelpiOS.mp4';

// How long the user waits for a video that does not get ready before the
// close control is offered anyway.
export const prepareTimeoutMs = 10_000;

// Plays a packaged help video and holds the user in front of it: a countdown
// of its whole seconds, then replay and close. The caller shows it as a
// dialog a tap outside cannot close.
export function HelpVideoPopup({
  videoAsset,
  close,
  replayLabel,
  closeLabel,
}: {
  videoAsset: string;
  close: () => void;
  replayLabel: string;
  closeLabel: string;
}) {
  const window = useWindowDimensions();
  const countdown = useCountdown();
  const [stuck, setStuck] = useState(false);
  const prepareTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopWaiting = () => {
    if (prepareTimer.current !== null) clearTimeout(prepareTimer.current);
    prepareTimer.current = null;
  };

  const video = usePackagedVideo(videoAsset, {
    onReady: (durationSeconds) => {
      stopWaiting();
      video.seekToStart();
      video.play();
      countdown.start(Math.max(0, Math.trunc(durationSeconds)));
    },
    onError: () => setStuck(true),
  });

  useEffect(() => {
    prepareTimer.current = setTimeout(() => {
      prepareTimer.current = null;
      setStuck(true);
    }, prepareTimeoutMs);
    return stopWaiting;
  }, []);

  const replay = () => {
    video.seekToStart();
    video.play();
    countdown.restart();
  };

  const finish = () => {
    stopWaiting();
    countdown.stop();
    video.release();
    close();
  };

  const closeButton = <IconButton icon="close" size={35} color={colors.danger} accessibilityLabel={closeLabel} onPress={finish} />;

  return (
    <View style={styles.popup}>
      <View style={[styles.video, fitBox(video.aspectRatio ?? defaultAspectRatio, window.width - 88, window.height * 0.6)]}>
        {video.render(styles.picture)}
      </View>
      {countdown.remaining !== null && countdown.remaining > 0 && (
        <Text style={styles.count} accessibilityLiveRegion="polite">
          {String(countdown.remaining)}
        </Text>
      )}
      {countdown.remaining === 0 && (
        <View style={styles.controls}>
          <IconButton icon="replay" size={35} accessibilityLabel={replayLabel} onPress={replay} />
          {closeButton}
        </View>
      )}
      {countdown.remaining === null && stuck && <View style={styles.controls}>{closeButton}</View>}
    </View>
  );
}

// The help video is filmed upright on a phone.
const defaultAspectRatio = 9 / 16;

// The largest box of the picture's shape that fits the room the dialog has.
function fitBox(ratio: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const width = Math.max(1, Math.min(maxWidth, 400, maxHeight * ratio));
  return { width, height: width / ratio };
}

const styles = StyleSheet.create({
  popup: { alignItems: 'center' },
  video: { backgroundColor: colors.video },
  // Sized, not stretched by position: the web player is a plain <video>.
  picture: { width: '100%', height: '100%' },
  count: { fontSize: fontSizes.display, marginTop: spacing.xs },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg, marginTop: spacing.xs },
});
