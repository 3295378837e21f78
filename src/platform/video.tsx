import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import helpVideo from '../../assets/morvaneHelpiOS.mp4';

// expo-video's web view is typed to take its web player class, which its web
// createVideoPlayer makes but types as the shared player interface.
type ViewPlayer = ComponentProps<typeof VideoView>['player'];

// Packaged videos by the path the app names them with.
const packagedVideos: Record<string, number> = {
  'assets/morvaneHelpiOS.mp4': helpVideo,
};

export interface PackagedVideoEvents {
  // Preparation is complete; the duration is in seconds (with fraction).
  onReady(durationSeconds: number): void;
  onError(message: string): void;
}

export interface PackagedVideo {
  play(): void;
  seekToStart(): void;
  // Frees the player at once; unmounting frees it too.
  release(): void;
  // Width over height once the picture's size is known.
  aspectRatio: number | null;
  // The picture, drawn without controls.
  render(style: StyleProp<ViewStyle>): ReactElement | null;
}

// A player for one packaged video, made when the owner mounts and freed when
// it unmounts. It does not loop and does not start by itself.
export function usePackagedVideo(assetPath: string, events: PackagedVideoEvents): PackagedVideo {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  // The live player, for calls made from callbacks of earlier renders.
  const current = useRef<VideoPlayer | null>(null);

  useEffect(() => {
    const source = packagedVideos[assetPath];
    if (source === undefined) {
      latest.current.onError(`No packaged video at ${assetPath}`);
      return;
    }
    const created = createVideoPlayer(source);
    created.loop = false;
    let announced = false;
    const announceReady = () => {
      if (announced) return;
      announced = true;
      latest.current.onReady(created.duration);
    };
    const readSize = () => {
      const size = created.videoTrack?.size;
      if (size !== undefined && size.width > 0 && size.height > 0) setAspectRatio(size.width / size.height);
    };
    const subscriptions = [
      created.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          readSize();
          announceReady();
        } else if (status === 'error' && !announced) {
          latest.current.onError(error?.message ?? 'The video could not be played');
        }
      }),
      created.addListener('videoTrackChange', readSize),
      created.addListener('sourceLoad', readSize),
    ];
    current.current = created;
    setPlayer(created);
    if (created.status === 'readyToPlay') {
      readSize();
      announceReady();
    }
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      if (current.current === created) {
        current.current = null;
        created.release();
      }
    };
  }, [assetPath]);

  return {
    aspectRatio,
    play: () => current.current?.play(),
    seekToStart: () => {
      if (current.current !== null) current.current.currentTime = 0;
    },
    release: () => {
      const live = current.current;
      if (live === null) return;
      current.current = null;
      live.release();
      setPlayer(null);
    },
    render: (style) =>
      player === null ? null : (
        <VideoView player={player as ViewPlayer} style={style} nativeControls={false} contentFit="contain" />
      ),
  };
}
