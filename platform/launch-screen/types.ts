/** Takes away the launch screen that shows while the app starts; harmless when there is none. */
export type HideLaunchScreen = () => void;
