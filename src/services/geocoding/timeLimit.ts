// How long an address lookup may take, counted from the ask. The map picker's
// forward button waits for the lookup of the pin's point, so a geocoder that
// hangs must not hold it for long; 8 seconds is well beyond a slow mobile
// connection's answer, and past it the point counts as having no address.
export const lookupTimeoutMs = 8_000;

export class GeocodeTimeout extends Error {
  constructor() {
    super('The address lookup timed out');
    this.name = 'GeocodeTimeout';
  }
}

// Settles as the lookup does, or rejects with GeocodeTimeout once the time is up.
export function withinTimeLimit<T>(lookup: Promise<T>, ms: number = lookupTimeoutMs): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeocodeTimeout()), ms);
    lookup.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
