// What passes on the channel of the system's notices to the app: lifecycle and
// back (`PlatformChannels.system`): each method's argument map and result. Both
// sides import these shapes; paths are the app's virtual (Android) paths, which
// the host maps and confines.

/** Host-to-app methods of `PlatformChannels.system`. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface SystemNotices {
  lifecycle: { args: { state: LifecycleState }; result: null };
  backRequest: { args: null; result: boolean };
}
