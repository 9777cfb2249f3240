import { WebAudioPlayer } from './audio-player.web';

/** The phone's web view plays local recordings and data URLs itself; no player plugin is needed. */
export class NativeAudioPlayer extends WebAudioPlayer {}
