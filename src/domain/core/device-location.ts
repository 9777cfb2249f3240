/** One device position. */
export interface DeviceLocation {
  /** Degrees. */
  lat: number;
  lng: number;
  /** Metres, as the device reports it; absent when unknown. */
  accuracy?: number;
  /** Device time at which the position was received. */
  updatedAt: Date;
}
