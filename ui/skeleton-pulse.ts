import { Animated, Easing, Platform } from 'react-native';

// One opacity for every placeholder block in the app, so that all of them pulse in step. The loop runs
// only while at least one block is mounted.
export const skeletonPulse = new Animated.Value(0.4);

const useNativeDriver = Platform.OS !== 'web';
let mountedBlocks = 0;
let loop: Animated.CompositeAnimation | null = null;

function fadeTo(toValue: number) {
  return Animated.timing(skeletonPulse, {
    toValue,
    duration: 650,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver,
  });
}

/** Counts one mounted block in; the returned function counts it out again (once). */
export function retainSkeletonPulse(): () => void {
  mountedBlocks += 1;
  if (mountedBlocks === 1) {
    loop = Animated.loop(Animated.sequence([fadeTo(1), fadeTo(0.4)]));
    loop.start();
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    mountedBlocks -= 1;
    if (mountedBlocks === 0) {
      // Stopping leaves the value where it is; the next first block carries on from there.
      loop?.stop();
      loop = null;
    }
  };
}
