/** Whether the device has a usable network at all; it never contacts a server. */
export interface ConnectivityProbe {
  hasInternetConnection(): Promise<boolean>;
}

/**
 * The device's probe. The browser does not list network interfaces; its online state is false
 * exactly when no interface other than loopback has a connection, which is the same question.
 * Where no online state is known (outside a browser), the device is taken to have a network.
 */
export class IoConnectivityProbe implements ConnectivityProbe {
  async hasInternetConnection(): Promise<boolean> {
    return !isDeviceOffline();
  }
}

/** The device has no network at all (the browser's online state says so). */
export function isDeviceOffline(): boolean {
  return globalThis.navigator?.onLine === false;
}

export function createConnectivityProbe(): ConnectivityProbe {
  return new IoConnectivityProbe();
}
