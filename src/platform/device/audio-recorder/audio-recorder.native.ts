import { WebAudioRecorders } from './audio-recorder.web';

/**
 * The phone's web view records with its own MediaRecorder on the capture it opened, so the app needs
 * no recording plugin; the phone decides the types it supports.
 */
export class NativeAudioRecorders extends WebAudioRecorders {}
