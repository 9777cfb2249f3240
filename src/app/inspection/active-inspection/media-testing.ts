/*
 * Builds one set of device fakes and registers them under the tokens that the real device services
 * use. A test that needs to steer a device creates the set first, keeps it, and passes it to the
 * provider function. The providers use `useValue`, so the code under test receives the very
 * objects the test holds.
 */
import { Provider } from '@angular/core';
import { AUDIO_PLAYER } from '../../../platform/device/audio-player/audio-player';
import { FakeAudioPlayer } from '../../../platform/device/audio-player/audio-player.fake';
import { AUDIO_RECORDER } from '../../../platform/device/audio-recorder/audio-recorder';
import { FakeAudioRecorders } from '../../../platform/device/audio-recorder/audio-recorder.fake';
import { FILE_PICKER } from '../../../platform/device/file-picker/file-picker';
import { FakeFilePicker } from '../../../platform/device/file-picker/file-picker.fake';
import { IMAGE_CODEC } from '../../../platform/device/image-codec/image-codec';
import { FakeImageCodec } from '../../../platform/device/image-codec/image-codec.fake';
import { MICROPHONE } from '../../../platform/device/microphone/microphone';
import { FakeMicrophone } from '../../../platform/device/microphone/microphone.fake';
import { PLATFORM_INFO } from '../../../platform/device/platform/platform';
import { FakePlatformInfo } from '../../../platform/device/platform/platform.fake';

/** The device fakes behind the photo and audio blocks of the inspection form. */
export interface InspectionMediaFakes {
  microphone: FakeMicrophone;
  recorders: FakeAudioRecorders;
  player: FakeAudioPlayer;
  picker: FakeFilePicker;
  codec: FakeImageCodec;
  platform: FakePlatformInfo;
}

/**
 * Makes new fakes on each call, so recordings or picked files from one test do not reach the next.
 * The platform starts as 'web'; a test for another platform has to change that fake itself.
 */
export function createInspectionMediaFakes(): InspectionMediaFakes {
  return {
    microphone: new FakeMicrophone(),
    recorders: new FakeAudioRecorders(),
    player: new FakeAudioPlayer(),
    picker: new FakeFilePicker(),
    codec: new FakeImageCodec(),
    platform: new FakePlatformInfo('web'),
  };
}

/**
 * The default is evaluated per call: without an argument each call gets its own new set, which the
 * caller can then reach only through the injector.
 */
export function provideInspectionMediaFakes(fakes: InspectionMediaFakes = createInspectionMediaFakes()): Provider[] {
  return [
    { provide: MICROPHONE, useValue: fakes.microphone },
    { provide: AUDIO_RECORDER, useValue: fakes.recorders },
    { provide: AUDIO_PLAYER, useValue: fakes.player },
    { provide: FILE_PICKER, useValue: fakes.picker },
    { provide: IMAGE_CODEC, useValue: fakes.codec },
    { provide: PLATFORM_INFO, useValue: fakes.platform },
  ];
}
