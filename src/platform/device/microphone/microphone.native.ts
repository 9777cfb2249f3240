import { MicrophonePermission } from './microphone';
import { WebMicrophone } from './microphone.web';

/**
 * On the phone the web view captures the microphone itself and asks the system for the app's
 * permission when a capture opens. Its permission query answers for the page, not for the app, so
 * no state is reported and the capture decides.
 */
export class NativeMicrophone extends WebMicrophone {
  override async permissionState(): Promise<MicrophonePermission | null> {
    return null;
  }
}
