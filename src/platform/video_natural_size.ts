import { useEvent } from 'expo';
import type { VideoPlayer } from 'expo-video';

export interface VideoNaturalSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the video's picture, once the player knows its track; null before. */
export function useVideoNaturalSize(player: VideoPlayer, _url: string | null): VideoNaturalSize | null {
  const { videoTrack } = useEvent(player, 'videoTrackChange', { videoTrack: player.videoTrack });
  const size = videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : null;
}
