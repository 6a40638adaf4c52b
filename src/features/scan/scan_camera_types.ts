export type CameraFailure = 'denied' | 'unavailable';

export interface ScanCameraProps {
  /** Every code the camera reads; the page decides what it is and when to stop. */
  onCode: (text: string) => void;
  onFailure: (failure: CameraFailure) => void;
}
