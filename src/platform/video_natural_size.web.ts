import type { VideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';

export interface VideoNaturalSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The browser's player reports no track size, so a second video element reads only the file's
 * metadata (the browser shares its cache with the shown one).
 */
export function useVideoNaturalSize(_player: VideoPlayer, url: string | null): VideoNaturalSize | null {
  const [size, setSize] = useState<VideoNaturalSize | null>(null);
  useEffect(() => {
    if (!url || typeof document === 'undefined') return;
    let alive = true;
    const probe = document.createElement('video');
    probe.preload = 'metadata';
    probe.muted = true;
    probe.onloadedmetadata = () => {
      if (alive && probe.videoWidth > 0 && probe.videoHeight > 0) {
        setSize({ width: probe.videoWidth, height: probe.videoHeight });
      }
    };
    probe.src = url;
    return () => {
      alive = false;
      probe.onloadedmetadata = null;
      probe.removeAttribute('src');
      probe.load();
    };
  }, [url]);
  return size;
}
