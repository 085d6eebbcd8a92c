import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { Audio, AudioPlayerHandle } from './types';

function handle(player: AudioPlayer): AudioPlayerHandle {
  return {
    get playing() {
      return player.playing;
    },
    replace: (uri) => player.replace({ uri }),
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    setPlaybackRate: (rate) => {
      player.shouldCorrectPitch = true;
      // The browser keeps the pitch only for the "high" quality; Android ignores the quality
      // and follows `shouldCorrectPitch`.
      player.setPlaybackRate(rate, 'high');
    },
    setVolume: (volume) => {
      player.volume = volume;
    },
    setLockScreen: ({ title, artist, artworkUrl }) =>
      player.setActiveForLockScreen(
        true,
        { title, artist, artworkUrl },
        { showSeekForward: true, showSeekBackward: true },
      ),
    onStatus: (listener) => {
      const subscription = player.addListener('playbackStatusUpdate', (status) =>
        listener({
          currentTime: status.currentTime,
          duration: status.duration,
          playing: status.playing,
          didJustFinish: status.didJustFinish,
          error: status.error,
        }),
      );
      return () => subscription.remove();
    },
    release: () => {
      player.clearLockScreenControls();
      player.remove();
    },
  };
}

// expo-audio has a browser implementation too (HTML audio plus the Media Session API), so
// this one binding serves Android and the web build.
export const audio: Audio = {
  configure: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      // Lock-screen controls require exclusive focus; other apps' audio is paused, never mixed.
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
    }),
  createPlayer: (uri, statusIntervalMs) =>
    handle(createAudioPlayer({ uri }, { updateInterval: statusIntervalMs })),
};
