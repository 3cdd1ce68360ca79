/** Where a stored upload came from: a member's upload operation, a policy upload to the bucket, the console. */
export type UploadSource = 'member' | 'policy' | 'operator';

/** What the areas and the layers below them report; how it is kept and shown is the metrics module's. */
export interface MetricsRecorder {
  /** One upload stored, of this many bytes. */
  uploaded(source: UploadSource, bytes: number): void;
}
