/*
 * Lays a full-screen image or video over the app and takes it away after a set time, at the end of
 * the video or on a media failure. The kind is fixed on the first render; an effect then starts
 * the timers, and for a video playback begins on canplay or on the first animation frame. All
 * these paths meet in one finish function that takes effect once. Refs hold the state that timers
 * and promises must read at the moment they run, while the finished state drives the rendering.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { getLaunchSplashKind, type LaunchSplashKind } from '@/core/platform';
import {
  SPLASH_BACKGROUND,
  SPLASH_IMAGE_DURATION,
  SPLASH_IMAGE_FALLBACK,
  SPLASH_MAX_DURATION,
  SPLASH_READY_CHECK_DELAY,
  splashImagePath,
  splashVideoPath,
  TRANSPARENT_POSTER,
} from './splashConstants';

export interface LaunchSplashProps {
  children?: ReactNode;
  /** The splash to show; decided from where the app runs by default. */
  kind?: LaunchSplashKind;
}

/** A media element has data for the coming frames (HAVE_FUTURE_DATA). */
const HAVE_FUTURE_DATA = 3;

/**
 * A short launch animation over the app when it is launched as an app; the
 * children start working at once beneath it.
 */
export function LaunchSplash({ children, kind: requestedKind }: LaunchSplashProps) {
  // The initializer runs on mount only, so a later change of the prop does not switch a running
  // splash.
  const [kind] = useState<LaunchSplashKind>(() => requestedKind ?? getLaunchSplashKind());
  const [finished, setFinished] = useState(kind === 'none');
  // Mirrors the finished state for callbacks, which would otherwise see the value from the render
  // that created them.
  const finishedRef = useRef(kind === 'none');
  const playbackStarted = useRef(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);

  // Several timers and events may call this; the ref lets the first one through and turns the rest
  // into no-ops.
  const finish = useCallback(() => {
    if (finishedRef.current) return;
    finishedRef.current = true;
    setFinished(true);
  }, []);

  const startPlayback = useCallback(async () => {
    const video = videoRef.current;
    if (!video || playbackStarted.current || finishedRef.current) return;
    // Set before the await, so canplay and the frame callback cannot both start the video.
    playbackStarted.current = true;
    try {
      await video.play();
    } catch {
      // The splash may have ended while play() was pending; a retry would then play a video no
      // longer shown.
      if (finishedRef.current) return;
      // Browsers commonly refuse autoplay with sound but allow it muted, so the second attempt is
      // silent. If that is refused too, the splash ends.
      video.muted = true;
      video.defaultMuted = true;
      video.setAttribute('muted', '');
      try {
        await video.play();
      } catch {
        finish();
      }
    }
  }, [finish]);

  useEffect(() => {
    if (kind === 'none' || finishedRef.current) return;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame: number | null = null;
    if (kind === 'video') {
      timers.push(setTimeout(finish, SPLASH_MAX_DURATION));
      timers.push(
        setTimeout(() => {
          const video = videoRef.current;
          // A video whose start was already attempted is left to its own end or the overall limit.
          if (finishedRef.current || playbackStarted.current) return;
          // With readyState 2 the splash ends here; with 3 it stays, since playback can still
          // begin.
          if (!video || video.readyState < HAVE_FUTURE_DATA) finish();
        }, SPLASH_READY_CHECK_DELAY),
      );
      if (typeof requestAnimationFrame === 'function') {
        // Covers a video that already has enough data one frame after mounting; if canplay came
        // first, startPlayback returns at once.
        frame = requestAnimationFrame(() => {
          if ((videoRef.current?.readyState ?? 0) >= HAVE_FUTURE_DATA) void startPlayback();
        });
      }
    } else {
      timers.push(setTimeout(finish, SPLASH_IMAGE_DURATION));
      timers.push(setTimeout(finish, SPLASH_IMAGE_FALLBACK));
    }
    // On unmount nothing may fire later, so pending timers and the frame request are cancelled.
    return () => {
      timers.forEach(clearTimeout);
      if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [kind, finish, startPlayback]);

  // Timers and the frame request end with the splash.
  const base = import.meta.env.BASE_URL;
  // The children keep their place in the tree whether or not the overlay is there, so they are not
  // remounted and keep their state when it goes.
  return (
    <>
      {children}
      {!finished && (
        <div
          aria-hidden="true"
          data-testid="launch-splash"
          data-splash-kind={kind}
          className="fixed inset-0 z-[2147483647] flex items-center justify-center"
          style={{ background: SPLASH_BACKGROUND }}
        >
          {kind === 'image' ? (
            <img
              src={`${base}${splashImagePath}`}
              alt=""
              decoding="async"
              onError={finish}
              className="h-full w-full object-contain"
              style={{ background: SPLASH_BACKGROUND }}
            />
          ) : (
            <video
              ref={videoRef}
              src={`${base}${splashVideoPath}`}
              poster={TRANSPARENT_POSTER}
              playsInline
              {...{ 'webkit-playsinline': 'true', 'x-webkit-airplay': 'deny' }}
              preload="auto"
              disablePictureInPicture
              disableRemotePlayback
              onCanPlay={() => void startPlayback()}
              onEnded={finish}
              onError={finish}
              className="h-full w-full object-cover"
              style={{ background: SPLASH_BACKGROUND }}
            />
          )}
        </div>
      )}
    </>
  );
}
