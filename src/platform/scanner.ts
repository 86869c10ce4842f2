/** A camera barcode scanner with live preview. */
export interface Scanner {
  /** Starts the camera into the preview element; each detection reports the raw texts read. */
  start(preview: HTMLVideoElement, onCodes: (codes: readonly string[]) => void): Promise<void>;
  /** Stops the camera and releases it; safe to call twice. */
  stop(): Promise<void>;
  hasTorch(): Promise<boolean>;
  toggleTorch(): Promise<void>;
  /** Torch on/off as the device reports it; returns the unsubscribe. */
  onTorchChange(listener: (isOn: boolean) => void): () => void;
}
